import type { Page } from '@playwright/test';
import type { BackendKind } from './support/backend';
import { expect, shot, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { alert, tapAlert } from './support/overlays';
import { settled } from './support/settled';
import { field, menuItems, openMenu, signIn, topPage } from './accounts-steps';

/**
 * Compared as a whole array, so a missing, extra or moved entry fails the test. It differs from
 * the farmer's list only between "Avaliações" and "Trocar Perfil".
 */
const PROVIDER_MENU = [
  'Início',
  'Propostas',
  'Negociações',
  'Avaliações',
  'Maquinas',
  'Buscar Campanhas',
  'Pagamentos',
  'Trocar Perfil',
  'Configurações',
  'Sair',
];
/**
 * Ten entries like the provider's, with "Propriedades", "Campanhas" and "Buscar Máquina" in the
 * places of the other list's three.
 */
const FARMER_MENU = [
  'Início',
  'Propostas',
  'Negociações',
  'Avaliações',
  'Propriedades',
  'Campanhas',
  'Buscar Máquina',
  'Trocar Perfil',
  'Configurações',
  'Sair',
];

/**
 * The session a new start would restore, or null: the local adapter keeps it in localStorage,
 * Firebase's SDK in its IndexedDB database, under the key of the signed-in user.
 */
function storedSession(page: Page, backendKind: BackendKind): Promise<string | null> {
  if (backendKind === 'local') return page.evaluate(() => localStorage.getItem('terravim.identity.session'));
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).find((key) => key.startsWith('firebase:authUser:')) ?? null);
          };
        };
      }),
  );
}

/**
 * Drags sideways at mid-height, from right to left when `toX` is the smaller. It returns as soon
 * as the finger is lifted, so the caller has to wait for the result, as the title checks below do.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // During a screen transition the finger would land on the screen leaving.
  await settled(page);
  // The intermediate moves matter: a single jump would give the page no course of movement to
  // recognise as a swipe.
  await page.mouse.move(fromX, 500);
  await page.mouse.down();
  await page.mouse.move(toX, 505, { steps: 8 });
  await page.mouse.up();
}

test('register, verify the address, sign in, choose both profiles, switch and sign out', async ({ page, backend, backendKind }) => {
  const email = `ana.${Date.now()}@terravim.test`;
  await page.goto('/');
  await expect(topPage(page).getByText('Conectar com')).toBeVisible();
  await shot(page, 'accounts-01-login');
  await expectAccessible(page, 'login');

  await topPage(page).getByRole('button', { name: 'Registrar' }).click();
  await expect(topPage(page).locator('ion-title')).toHaveText('Registrar');
  const registrar = topPage(page).locator('form').getByRole('button', { name: 'Registrar' });
  await expect(registrar).toBeDisabled();
  await field(page, 'Nome').fill('Ana Souza');
  await field(page, 'E-mail').fill(email);
  await field(page, 'Celular').pressSequentially('67999998888');
  await expect(field(page, 'Celular')).toHaveValue('(67)99999-8888');
  await field(page, 'Senha').fill('segredo123');
  await field(page, 'Confirmar senha').fill('segredo123');
  await topPage(page).locator('ion-checkbox').click({ position: { x: 12, y: 12 } });
  await expect(registrar).toBeEnabled();
  await shot(page, 'accounts-02-registrar');
  await expectAccessible(page, 'registration');
  await registrar.click();

  await expect(alert(page, 'Cadastro de Usuário').locator('.alert-message')).toHaveText(
    'Usuário cadastrado, verfique seu e-mail para validar',
  );
  await expect(alert(page, 'Verificar e-mail').locator('.alert-message')).toHaveText(
    'É necessário validar o e-mail para continuar!',
  );
  await shot(page, 'accounts-03-cadastro');
  await expectAccessible(page, 'registration dialogs');
  await tapAlert(page, 'Cadastro de Usuário', 'OK');
  await expect(topPage(page).locator('ion-title')).toHaveText('Selecione seu perfil');
  await shot(page, 'accounts-04-verificar-email');
  await expectAccessible(page, 'e-mail verification dialog over the profile selection');
  // The address is not verified yet: send the e-mail again, which signs out.
  await tapAlert(page, 'Verificar e-mail', 'Reenviar E-mail');
  // The sign-out comes after the e-mail was sent; once it is through, a new start finds no session.
  await expect.poll(() => storedSession(page, backendKind)).toBeNull();

  const verifications = async () =>
    (await backend.outbox()).filter((e) => e.kind === 'email' && e.to === email && e.link).length;
  await expect.poll(verifications).toBe(2);
  const link = await backend.lastLink(email);
  const mail = await page.context().newPage();
  await mail.goto(link);
  await shot(mail, 'accounts-05-link-verificacao');
  // On Firebase the link opens the Authentication emulator's own answer, no page of the app's.
  if (backendKind === 'local') await expectAccessible(mail, 'address verified');
  else await expect(mail.locator('body')).toContainText('The email has been successfully verified.');
  await mail.close();

  // The local backend's documents socket, opened at the first read after sign-in.
  const documentsSocket = backendKind === 'local' ? page.waitForEvent('websocket') : undefined;
  await page.goto('/');
  await signIn(page, email, 'segredo123');
  // The record has no profile yet: the home screen opens the selection above itself.
  await expect(topPage(page).locator('ion-title')).toHaveText('Selecione seu perfil');
  await topPage(page).locator('.perfil', { has: page.locator('h2', { hasText: /^Agricultor$/ }) }).click();
  await topPage(page).locator('.perfil', { has: page.locator('h2', { hasText: /^Prestador$/ }) }).click();
  await expect(topPage(page).locator('.perfil__escudo')).toHaveCount(2);
  await shot(page, 'accounts-06-selecao-perfil');
  await expectAccessible(page, 'profile selection with both chosen');
  await topPage(page).getByRole('button', { name: 'Avançar' }).click();

  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
  await shot(page, 'accounts-07-home');
  await expectAccessible(page, 'home, quotes tab');
  // The tabs follow a swipe, and the title follows the tab.
  await swipe(page, 300, 100);
  await expect(topPage(page).locator('ion-title')).toHaveText('Campanhas');
  await expectAccessible(page, 'home, campaigns tab');
  await swipe(page, 100, 330);
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
  let menu = await openMenu(page);
  await expect(menu.locator('.menu-user__nome')).toHaveText('Ana Souza');
  await expect(menu.locator('.menu-user__perfil')).toHaveText('Prestador');
  await expect(menuItems(menu)).toHaveText(PROVIDER_MENU);
  await shot(page, 'accounts-08-menu-prestador');
  await expectAccessible(page, 'home with the provider menu open');

  await menu.locator('ion-item', { hasText: 'Trocar Perfil' }).click();
  menu = await openMenu(page);
  await expect(menu.locator('.menu-user__perfil')).toHaveText('Agricultor');
  await expect(menuItems(menu)).toHaveText(FARMER_MENU);
  await shot(page, 'accounts-09-menu-agricultor');
  await expectAccessible(page, 'home with the farmer menu open');

  await menu.locator('ion-item', { hasText: 'Avaliações' }).click();
  await expect(alert(page, 'Em construção...').locator('.alert-message')).toHaveText(
    'Está funcionalidade ainda não está disponível, estamos trabalhando para implementá-la...aguarde próximas atualizações!',
  );
  await shot(page, 'accounts-10-em-construcao');
  await expectAccessible(page, 'under-construction dialog');
  await tapAlert(page, 'Em construção...', 'OK');

  menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: 'Sair' }).click();
  await expect(alert(page, 'Logoff').locator('.alert-message')).toHaveText('Deseja Realmente sair do Terravim Ana Souza?');
  await shot(page, 'accounts-11-logoff');
  await expectAccessible(page, 'sign-out dialog');
  // The local backend refuses the home screen's live read once the user is out; Firestore's SDK
  // closes its watch stream at the sign-out instead, after which no answer to the reads can come.
  // Whenever that comes, the sign-out reports nothing.
  const errors: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  const readsEnded = documentsSocket
    ? (await documentsSocket).waitForEvent('framereceived', { predicate: (frame) => String(frame.payload).includes('"listenError"') })
    : page.waitForRequest((request) => /\/Listen\/channel\?.*\bTYPE=terminate\b/.test(request.url()));
  await tapAlert(page, 'Logoff', 'OK');
  await readsEnded;
  // A round trip to the page: whatever handling that answer logged has reached us by now.
  await page.evaluate(() => undefined);
  expect(errors).toEqual([]);

  await expect(topPage(page).getByText('Conectar com')).toBeVisible();
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);
  await shot(page, 'accounts-12-login-depois-de-sair');
});
