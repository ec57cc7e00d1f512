/*
 * Two browser tests drive the login screen against a test backend. The first keeps to one page and
 * takes it from field errors through a refused password and two reset requests to a successful
 * sign-in, so a step starts from the form the step before left behind. The second opens screens by
 * address, before and after signing in.
 */
import { expect, shot, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { alert, closeToast, shownToast, tapAlert } from './support/overlays';
import { settled } from './support/settled';
import { field, signIn, topPage } from './accounts-steps';

test('login errors: empty fields, a wrong password until the toast is closed, a reset for an unknown address', async ({
  page,
  backend,
}) => {
  const user = await backend.createUser({ nome: 'Bia Lima', perfis: ['A'] });
  // The page's timers run on a clock the test moves: "stays until closed" is checked past any
  // duration at once. Left alone, the clock follows real time.
  await page.clock.install();
  // Loaded only once the clock is in place, so timers set while the app starts run on it too.
  await page.goto('/');
  await expectAccessible(page, 'login');

  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).locator('.form-error')).toHaveText(['Informe o email', 'Informe a senha']);
  await shot(page, 'accounts-login-01-campos-vazios');
  await expectAccessible(page, 'login with field errors');

  await signIn(page, user.email, 'senhaerrada');
  // A locator is looked up anew at each use, so this one also reads the toasts of the two reset
  // requests below.
  const message = shownToast(page).locator('.toast-message');
  await expect(message).toHaveText('Senha incorreta.');
  // A duration of 0 tells Ionic not to dismiss the toast by itself.
  await expect(shownToast(page)).toHaveJSProperty('duration', 0);
  await page.clock.fastForward(5500);
  await expect(message).toHaveText('Senha incorreta.');
  await expect(field(page, 'Usuário')).toHaveValue(user.email);
  await shot(page, 'accounts-login-02-senha-incorreta');
  await expectAccessible(page, 'login with the wrong-password toast');
  await closeToast(page);

  await topPage(page).getByRole('button', { name: 'Esqueceu a senha?' }).click();
  const reset = alert(page, 'Recuperar Senha');
  await expect(reset.locator('.alert-message')).toHaveText('Informe o e-mail cadastrado!');
  await reset.getByPlaceholder('E-mail').fill('ninguem@terravim.test');
  await shot(page, 'accounts-login-03-recuperar-senha');
  await expectAccessible(page, 'password reset dialog');
  await tapAlert(page, 'Recuperar Senha', 'Solicitar');
  await expect(message).toHaveText('Houve um erro erro ao enviar o e-mail Usuário não encontrado!');
  await shot(page, 'accounts-login-04-usuario-nao-encontrado');
  await expectAccessible(page, 'login with the reset error toast');
  await closeToast(page);

  await topPage(page).getByRole('button', { name: 'Esqueceu a senha?' }).click();
  await alert(page, 'Recuperar Senha').getByPlaceholder('E-mail').fill(user.email);
  await tapAlert(page, 'Recuperar Senha', 'Solicitar');
  await expect(message).toHaveText('E-mail enviado com sucesso');
  // Filtered by recipient alone, so the 2 covers mail of whatever kind sent to this user, not just
  // the reset.
  await expect.poll(async () => (await backend.outbox()).filter((e) => e.to === user.email).length).toBe(2);

  // "Entrar" also from the keyboard.
  await field(page, 'Senha').fill(user.password);
  // The e-mail is still in its field from the sign-in that failed, so only the password had to be
  // filled in again.
  await field(page, 'Senha').press('Enter');
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
});

test('an address ending in #/<segment> opens that screen, but only after sign-in', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Davi Rocha', perfis: ['P'] });
  await page.goto('/#/registrar');
  await expect(topPage(page).locator('ion-title')).toHaveText('Registrar');
  await shot(page, 'accounts-login-05-endereco-registrar');

  await page.goto('/#/login-with-phone-modal');
  // A goto that changes only the part after # loads no new document; the reload makes the app
  // start at this address.
  await page.reload();
  await expect(topPage(page).getByText('Conectar com')).toBeVisible();
  // The address is weighed once the root screen has come in: at rest, that has been done.
  await settled(page);
  // Hidden pages count here too, so a screen pushed onto the stack and then covered would also
  // fail this.
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await signIn(page, user.email, user.password);
  // A modal screen opens as a modal, above the home screen: this one as an inset dialog.
  await expect(page.locator('ion-modal ion-title')).toHaveText('Entrar com telefone');
  await expect(page.locator('ion-modal')).toHaveClass(/inset-modal/);
  await settled(page);
  const dialog = (await page.locator('ion-modal .modal-wrapper').boundingBox())!;
  // A modal that filled a 390x844 screen would fail both bounds: the height has to stay under 422.
  expect(dialog.width).toBeLessThan(390);
  expect(dialog.height).toBeLessThan(844 / 2);
  const celular = page.locator('ion-modal ion-input input');
  // Typed key by key, so the field formats as it goes: twelve digits go in, the leading 0 is
  // dropped and eleven remain.
  await celular.pressSequentially('067999998888');
  await expect(celular).toHaveValue('(67)99999-8888');
  await shot(page, 'accounts-login-06-endereco-telefone');
  await expectAccessible(page, 'phone sign-in dialog');
});
