import type { Locator, Page } from '@playwright/test';
import { topPage } from './accounts-steps';
import { expectAccessible } from './support/accessibility';
import type { CreatedUser } from './support/backend';
import { expect } from './support/fixtures';
import { alert, expectToast, tapAlert } from './support/overlays';
import { scrollUntilDrawn } from './support/scrolling';

/** A property of the user's in Toledo - PR, written as the registration stores it. */
export function propriedade(user: CreatedUser, id: string, nome: string, campos: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idPropriedade: id,
    idUsuario: user.uid,
    nomePropriedade: nome,
    nomeResponsavel: 'Rita',
    areaColheita: '120',
    observacoes: '',
    latitude: 0,
    longitude: 0,
    cooperativas: [],
    estado: 'PR',
    cidade: 'Toledo',
    inativo: false,
    ...campos,
  };
}

/** Opens the single choice labelled `rotulo` on the top screen; its dialog is titled the same. */
export async function abreEscolha(page: Page, rotulo: string): Promise<Locator> {
  await topPage(page).locator('ion-select', { hasText: rotulo }).click();
  const dialogo = alert(page, rotulo);
  await expect(dialogo).toBeVisible();
  return dialogo;
}

export async function escolhe(page: Page, rotulo: string, entrada: string): Promise<void> {
  const dialogo = await abreEscolha(page, rotulo);
  await dialogo.getByRole('radio', { name: entrada }).click();
  await tapAlert(page, rotulo, 'OK');
}

// Phones on a day of our own, so the harvest days shown are the same at every run.
export const AGORA = new Date('2031-06-10T12:00:00-03:00');
export const HOJE = '2031-06-10';

/** An open campaign as the registration stores it. */
export function campanha(user: CreatedUser, id: string, idPropriedade: string, idCultivo: string): Record<string, unknown> {
  return {
    idCampanha: id,
    idUsuario: user.uid,
    idPropriedade,
    idCultivo,
    periodoInicioColheita: '2031-08-01',
    periodoFinalColheita: '2031-08-29',
    areaColheita: 41.75,
    ofereceOleo: false,
    ofereceAlimentacao: true,
    ofereceAlojamento: false,
    idFormaPagamento: 2,
    descFormaPagamento: 'Valor por Hectare',
    valorPagamentoMinimo: 1500,
    valorPagamentoMaximo: 2000,
    status: 'A',
    dataInicialCampanha: HOJE,
    dataFinalCampanha: HOJE,
  };
}

/**
 * The provider's card of this journey's campaign of `area` hectares, once the search was
 * scrolled to it: the search lists every open campaign of the backend, those of the other
 * journeys too, and draws only the cards near the screen.
 */
export async function cartaoDaBusca(page: Page, area: string): Promise<Locator> {
  const busca = page.locator('tv-campanha-busca-prestador');
  const cartao = busca.locator('ion-card', { hasText: `Área de Colheita: ${area} ha` });
  await scrollUntilDrawn(busca.locator('ion-content'), cartao);
  return cartao;
}

export async function enviaProposta(page: Page, cartao: Locator, mensagem: string): Promise<void> {
  // By the key, not a tap at a point: another journey's campaign arriving in the live list can
  // move this card between the aim and the tap, and the proposal would go to that campaign.
  await cartao.getByRole('button', { name: 'Enviar Proposta' }).press('Enter');
  const dialogo = alert(page, 'Proposta');
  await expect(dialogo.locator('.alert-message')).toHaveText('Digite uma proposta para enviar ao prorietário da área!');
  await expectAccessible(page, 'proposal dialog');
  await dialogo.locator('input').fill(mensagem);
  await tapAlert(page, 'Proposta', 'Enviar');
  await expectToast(page, 'Proposta enviada com sucesso!');
  await expect(cartao.getByRole('button', { name: 'Visualizar Proposta' })).toBeVisible();
}
