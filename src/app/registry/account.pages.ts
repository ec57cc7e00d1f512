import { PageEntry } from '../page-entry';

export const ACCOUNT_PAGES: PageEntry[] = [
  { name: 'LoginPage', segment: 'login', load: () => import('../../pages/login/login.page').then((m) => m.LoginPage) },
  {
    name: 'LoginWithPhoneModalPage',
    segment: 'login-with-phone-modal',
    // An inset dialog, however it is opened.
    modal: { cssClass: 'inset-modal', htmlAttributes: { 'aria-label': 'Entrar com telefone' } },
    load: () =>
      import('../../pages/login-with-phone-modal/login-with-phone-modal.page').then((m) => m.LoginWithPhoneModalPage),
  },
  {
    name: 'RegistrarPage',
    segment: 'registrar',
    load: () => import('../../pages/registrar/registrar.page').then((m) => m.RegistrarPage),
  },
];
