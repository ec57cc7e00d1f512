import type { Locator, Page } from '@playwright/test';
import { topPage } from './accounts-steps';
import type { CreatedUser } from './support/backend';
import { expect } from './support/fixtures';
import { alert, tapAlert } from './support/overlays';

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
