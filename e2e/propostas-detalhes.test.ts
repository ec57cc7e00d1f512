/*
 * Opens the proposal details modal, checks its sample data and photos, then opens the photo viewer
 * over it and closes both in turn. Both modals are in the page at once while the viewer is open,
 * so visibility alone does not tell which one the user sees, and a hit test at the centre of the
 * page decides that. Screenshots and accessibility scans wait until the modal concerned is fully
 * opaque.
 */
import type { Locator, Page } from '@playwright/test';
import { signIn } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import { expect, shot, test } from './support/fixtures';

/** Ionic fades a modal in inside its shadow root, where the wait for rest does not look. */
async function shownWhole(modal: Locator): Promise<void> {
  // Polled, because the computed opacity climbs through fractions while the modal fades in, and a
  // picture or colour measurement taken then would be of half-mixed colours.
  await expect
    .poll(() => modal.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.modal-wrapper')!).opacity))
    .toBe('1');
}

/** The screen whose own element lies at the middle of the page, that is the one in front. */
function screenInFront(page: Page): Promise<string | undefined> {
  // The hit test gives the topmost element at the centre, and closest() climbs from there to
  // whichever of the two screens contains it. The result is undefined when neither does, for
  // instance while something else covers the middle.
  return page.evaluate(
    () =>
      document
        .elementFromPoint(innerWidth / 2, innerHeight / 2)
        ?.closest('tv-visualiza-imagem, tv-propostas-detalhes-modal')?.localName,
  );
}

test('proposal details: the sample and its three photos; the second opens the viewer in front of the modal', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Rita Agricultora', perfis: ['A'] });
  await page.goto('/#/propostas-detalhes-modal');
  await signIn(page, user.email, user.password);

  const detalhes = page.locator('ion-modal', { has: page.locator('tv-propostas-detalhes-modal') });
  await expect(detalhes.locator('ion-title')).toHaveText('Detalhes da Proposta');
  await expect(detalhes.getByText('Fotos (3)')).toBeVisible();
  await expect(detalhes.locator('.dados p')).toHaveText([/^Prestador: \S+/, 'Colheita para 15/08/2018', 'Cultivo: Soja', 'Máquina: New Holland', 'Modelo: TC59']);
  await expect(detalhes.getByRole('heading', { name: 'Detalhes: Disponível para colheita em agosto de 2018' })).toBeVisible();
  // Our own pictures, served by the app: each one loads, none falls back.
  const fotos = detalhes.locator('button.foto img');
  // A broken image also counts as complete, so the natural width must be above zero as well.
  await expect
    .poll(() => fotos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true]);
  // Kept for the viewer check below, where caminhos[1], counted from zero, is the picture behind
  // the button "Foto 2".
  const caminhos = await fotos.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  expect(caminhos.filter((c) => c?.includes('image_404'))).toEqual([]);
  await expect(detalhes.locator('ion-spinner')).toHaveCount(0);
  await shownWhole(detalhes);
  await shot(page, 'propostas-detalhes-modal');
  await expectAccessible(page, 'proposal details');

  await detalhes.getByRole('button', { name: 'Foto 2' }).click();
  // Matching on the content tells this modal from the details modal, which stays open beneath it.
  const visor = page.locator('ion-modal', { has: page.locator('tv-visualiza-imagem') });
  await expect(visor.locator('swiper-slide')).toHaveCount(3);
  await expect(visor.locator('swiper-slide.swiper-slide-active img')).toHaveAttribute('src', caminhos[1]!);
  await expect(visor.locator('swiper-slide.swiper-slide-active img')).toBeVisible();
  await expect.poll(() => screenInFront(page)).toBe('tv-visualiza-imagem');
  await shownWhole(visor);
  await shot(page, 'propostas-detalhes-visualiza-imagem');
  await expectAccessible(page, 'photo viewer over the proposal details');

  // Its cross takes only the viewer away: the details are back in front.
  await visor.getByRole('button', { name: 'Fechar' }).click();
  await expect(visor).toHaveCount(0);
  await expect(detalhes.getByText('Fotos (3)')).toBeVisible();
  await expect.poll(() => screenInFront(page)).toBe('tv-propostas-detalhes-modal');

  await detalhes.getByRole('button', { name: 'Fechar' }).click();
  await expect(detalhes).toHaveCount(0);
});
