import { LoginPage } from '../../pages/login/login.page';
import { PageEntry } from '../../core/navigation/page-entry';

export const ACCOUNT_PAGES: PageEntry[] = [
  // The first screen comes with the app's first download, so that it is fetched in the same
  // wave as the shell rather than discovered once the shell has run.
  { name: 'LoginPage', segment: 'login', load: () => Promise.resolve(LoginPage) },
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
