import { expect, shot, test } from './support/fixtures';
import { alert, field, signIn, topPage } from './accounts-steps';

test('login errors: empty fields, a wrong password until the toast is closed, a reset for an unknown address', async ({
  page,
  backend,
}) => {
  const user = await backend.createUser({ nome: 'Bia Lima', perfis: ['A'] });
  await page.goto('/');

  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).locator('.form-error')).toHaveText(['Informe o email', 'Informe a senha']);
  await shot(page, 'accounts-login-01-campos-vazios');

  await signIn(page, user.email, 'senhaerrada');
  const toast = page.locator('ion-toast .toast-message');
  await expect(toast).toHaveText('Senha incorreta.');
  await page.waitForTimeout(5500);
  await expect(toast).toHaveText('Senha incorreta.');
  await expect(field(page, 'Usuário')).toHaveValue(user.email);
  await shot(page, 'accounts-login-02-senha-incorreta');
  await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Esqueceu a senha?' }).click();
  const reset = alert(page, 'Recuperar Senha');
  await expect(reset.locator('.alert-message')).toHaveText('Informe o e-mail cadastrado!');
  await reset.getByPlaceholder('E-mail').fill('ninguem@terravim.test');
  await shot(page, 'accounts-login-03-recuperar-senha');
  await reset.getByRole('button', { name: 'Solicitar' }).click();
  await expect(toast).toHaveText('Houve um erro erro ao enviar o e-mail Usuário não encontrado!');
  await shot(page, 'accounts-login-04-usuario-nao-encontrado');
  await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'Esqueceu a senha?' }).click();
  await alert(page, 'Recuperar Senha').getByPlaceholder('E-mail').fill(user.email);
  await alert(page, 'Recuperar Senha').getByRole('button', { name: 'Solicitar' }).click();
  await expect(toast).toHaveText('E-mail enviado com sucesso');
  await expect.poll(async () => (await backend.outbox()).filter((e) => e.to === user.email).length).toBe(2);

  // "Entrar" also from the keyboard.
  await field(page, 'Senha').fill(user.password);
  await field(page, 'Senha').press('Enter');
  await expect(topPage(page).locator('ion-title')).toHaveText('Cotações');
});

test('an address ending in #/<segment> opens that screen, but only after sign-in', async ({ page, backend }) => {
  const user = await backend.createUser({ nome: 'Davi Rocha', perfis: ['P'] });
  await page.goto('/#/registrar');
  await expect(topPage(page).locator('ion-title')).toHaveText('Registrar');
  await shot(page, 'accounts-login-05-endereco-registrar');

  await page.goto('/#/login-with-phone-modal');
  await page.reload();
  await expect(topPage(page).getByText('Conectar com')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);

  await signIn(page, user.email, user.password);
  // A modal screen opens as a modal, above the home screen: this one as an inset dialog.
  await expect(page.locator('ion-modal ion-title')).toHaveText('Entrar com telefone');
  await expect(page.locator('ion-modal')).toHaveClass(/inset-modal/);
  const dialog = (await page.locator('ion-modal .modal-wrapper').boundingBox())!;
  expect(dialog.width).toBeLessThan(390);
  expect(dialog.height).toBeLessThan(844 / 2);
  const celular = page.locator('ion-modal ion-input input');
  await celular.pressSequentially('067999998888');
  await expect(celular).toHaveValue('(67)99999-8888');
  await shot(page, 'accounts-login-06-endereco-telefone');
});
