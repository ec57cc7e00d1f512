/*
 * Two generated photos, one landscape and one portrait, are added to a new machine through the
 * file chooser, and the thumbnails' own data is then read back and measured. Each entry of `files`
 * holds the path, the original bytes and the expected size, and its position is also that of its
 * thumbnail, so the photos must be added in array order.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openMenu, signIn, topPage } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import { largePhoto } from './support/large-photo';
import { expect, shot, test } from './support/fixtures';

// The service worker would answer the screens' files; nothing here needs it.
test.use({ serviceWorkers: 'block' });

test('photos: a 12-megapixel photo from the library is re-encoded at most 1600 px on its longest side, in its proportions', async ({ page, backend }) => {
  const [landscape, portrait] = await Promise.all([largePhoto(90, 4000, 3000), largePhoto(90, 3000, 4000)]);
  const folder = mkdtempSync(join(tmpdir(), 'terravim-fotos-'));
  // Both sizes come from the same scale, 1600 / 4000 = 0.4: 4000x3000 becomes 1600x1200, and
  // 3000x4000 becomes 1200x1600.
  const files = [
    { path: join(folder, 'paisagem.jpg'), bytes: landscape, size: [1600, 1200] },
    { path: join(folder, 'retrato.jpg'), bytes: portrait, size: [1200, 1600] },
  ];
  for (const file of files) writeFileSync(file.path, file.bytes);

  const user = await backend.createUser({ nome: 'Fábio Fotos', perfis: ['P'] });
  await page.goto('/');
  await signIn(page, user.email, user.password);
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: 'Maquinas' }).click();
  const lista = page.locator('tv-maquina-lista');
  await expect(lista.getByText('Sem máquinas cadastradas!')).toBeVisible();
  await lista.getByRole('button', { name: 'Nova máquina' }).click();
  const cadastro = page.locator('tv-maquina-cadastro');
  await expect(cadastro.locator('ion-title')).toHaveText('Cadastro de Máquina');

  for (const [i, file] of files.entries()) {
    await topPage(page).getByRole('button', { name: 'Adicionar foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    // The wait begins before the tap and is awaited only after it; begun later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('.action-sheet-button', { hasText: 'Galeria' }).click();
    await (await chooser).setFiles(file.path);
    await expect(sheet).toHaveCount(0);
    // The counter must reach 1, then 2, so the next photo isn't started before this one is in the
    // form.
    await expect(cadastro.getByText(`Fotos (${i + 1})`)).toBeVisible();
  }
  await cadastro.getByRole('button', { name: 'Mostrar fotos' }).click();
  const miniaturas = cadastro.locator('.miniatura img');
  await expect(miniaturas).toHaveCount(2);
  await shot(page, 'maquina-cadastro-fotos-grandes');
  await expectAccessible(page, 'machine registration with two large photos');

  for (const [i, file] of files.entries()) {
    const src = (await miniaturas.nth(i).getAttribute('src')) ?? '';
    expect(src).toMatch(/^data:image\/jpeg;base64,/);
    // The function runs in the page and can't see the test's variables, so the address is passed
    // in. `decode` settles once the image is ready, and only then are its natural sizes read.
    const size = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, src);
    expect(size, file.path).toEqual(file.size);
    // What goes up is a small share of the photo the phone took.
    const bytes = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64').length;
    // Decoding the base64 first gives true bytes, as the text is about a third longer. The pixels
    // fall from 12 to 1.92 million, about 16%, which leaves room under the limit of a quarter.
    expect(bytes, file.path).toBeLessThan(file.bytes.length / 4);
  }
});
