/*
 * Renders the home screen on an in-memory platform and checks three things: what the user sees,
 * what lands in the stored record and which screens are asked for. Fake pages take the place of
 * the tab screens, and the navigation's push and setRoot only record their calls. The abre helper
 * signs a user in with a given record and then renders, so anything a test needs at start-up has
 * to be set before it is called. Later changes come either from taps on the menu or from seeding
 * the record again, as another device would write it. Much of the result arrives asynchronously,
 * so such checks poll with waitFor.
 */
import { Component, computed, ErrorHandler, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../../core/app-events.service';
import { Navigation, PAGES, PageParams } from '../../core/navigation/navigation.service';
import { PageEntry } from '../../core/navigation/page-entry';
import { FakeDevice } from '../../testing/fake-device';
import { alertHeadersShown, alertShown, settle, tapAlertButton, waitFor } from '../../testing/overlays';
import { Screen } from '../../testing/screen';
import { configureTerravim, signedInUser } from '../../testing/terravim-testing';
import { PerfilUsuario, UsuarioCompartilhado } from '../../models/usuario';
import { MemoryPlatform } from '../../platform/memory/memory-platform';
import { HomePage } from './home.page';
import { SideMenu } from '../../core/navigation/side-menu.service';

/**
 * Takes the place of the quotes tab and prints the name, which shows whether home handed over its
 * live user object.
 */
@Component({ selector: 'tv-fake-cotacoes', template: '<p class="fake-cotacoes">{{ nome() }}</p>' })
class FakeCotacoes {
  /**
   * The input holds a signal, not a plain user, so reading the name takes two calls: one for the
   * input and one for the signal inside it.
   */
  readonly usuario = input<UsuarioCompartilhado>();
  readonly nome = computed(() => this.usuario()?.().nome);
}
/**
 * The two proposals fakes share a class and differ only in their text, so a single selector tells
 * which profile's screen tab 3 holds.
 */
@Component({ selector: 'tv-fake-propostas', template: '<p class="fake-propostas">agricultor</p>' })
class FakePropostas {}
@Component({ selector: 'tv-fake-propostas-colhedor', template: '<p class="fake-propostas">prestador</p>' })
class FakePropostasColhedor {}

/**
 * The page name doubles as its segment. The load is async, as for a lazily imported screen, so a
 * tab is filled only after a later turn and the tests must wait for it.
 */
const page = (name: string, component: unknown): PageEntry => ({ name, segment: name, load: async () => component as never });
// Tab 2 and 4 are left unregistered: they must only stay empty.
const TEST_PAGES = [page('CotacoesPage', FakeCotacoes), page('PropostasPage', FakePropostas), page('PropostasColhedorPage', FakePropostasColhedor)];

/**
 * The farmer comes first and the provider is the one in use. The profile switch test relies on
 * this order when it reads element 0 of the stored list.
 */
const AMBOS: PerfilUsuario[] = [
  { idPerfilUsuario: 1, tipo: 'A', perfilLogado: false },
  { idPerfilUsuario: 2, tipo: 'P', perfilLogado: true },
];

describe('HomePage', () => {
  let platform: MemoryPlatform;
  let device: FakeDevice;
  let screen: Screen<HomePage>;
  // Screens asked for through push, in order, each with its parameters.
  let pushed: [string, PageParams | undefined][];
  let roots: string[];
  // Set by abre. Tests need it to seed or read the record of the user who is signed in.
  let uid: string;

  beforeEach(() => {
    // The fake pages go in before the first inject, because TestBed takes no more providers once
    // its injector exists.
    ({ platform, device } = configureTerravim([{ provide: PAGES, useValue: TEST_PAGES }]));
    pushed = [];
    roots = [];
    const navigation = TestBed.inject(Navigation);
    // The recorder resolves like a screen that opened, so openPage carries on and moves the menu
    // mark.
    vi.spyOn(navigation, 'push').mockImplementation(async (name, params) => void pushed.push([name, params]));
    vi.spyOn(navigation, 'setRoot').mockImplementation(async (name) => void roots.push(name));
  });
  // The optional call covers a first test that failed before anything was rendered, when screen is
  // still undefined.
  afterEach(() => screen?.destroy());

  // Signs in before rendering, because the home screen reads the current user's id once, while it
  // is constructed. Passing null stands for a user who has no record.
  const abre = async (registro: Record<string, unknown> | null) => {
    uid = await signedInUser(platform, registro);
    screen = await Screen.render(HomePage);
    await screen.stable();
  };
  // Labels in the order drawn, so comparing with toEqual checks the order of the menu as well as
  // its content.
  const itens = () => Array.from(screen.element.querySelectorAll('ion-menu ion-item ion-label')).map((el) => el.textContent?.trim());
  // Finds an entry by its exact trimmed label. The assertion hides a missing entry from the
  // compiler, so a wrong label shows up as a TypeError at the click or query that follows.
  const item = (texto: string) =>
    Array.from(screen.element.querySelectorAll<HTMLElement>('ion-menu ion-item')).find(
      (el) => el.querySelector('ion-label')?.textContent?.trim() === texto,
    )!;
  // Waits for the screen to settle after the click, but not for dialogs or writes that the tap
  // started. Those need a waitFor or alertShown of their own.
  const toca = async (texto: string) => {
    item(texto).click();
    await screen.stable();
  };
  // Text of the entry drawn as selected, or undefined when no entry carries the mark.
  const marcado = () => screen.element.querySelector('.menu-mark ion-label')?.textContent?.trim();
  const titulo = () => screen.element.querySelector('ion-title')?.textContent?.trim();
  // Gives null while the filter is hidden, which is what the tests compare with.
  const filtro = () => screen.element.querySelector('ion-toolbar ion-buttons[slot="end"] ion-button');

  describe('a provider with both profiles', () => {
    // The phone number carries a country prefix on purpose: the first test expects it to be gone
    // from the user object.
    beforeEach(() => abre({ nome: 'Ana Souza', aceitouContrato: true, usuarioPerfil: AMBOS, celular: '+55(67)99999-8888' }));

    it('shows the header, the menu head and the provider items', () => {
      expect(titulo()).toBe('Cotações');
      expect(filtro()).toBeNull();
      expect(screen.element.querySelector('.menu-user__nome')?.textContent).toBe('Ana Souza');
      expect(screen.element.querySelector('.menu-user__perfil')?.textContent).toBe('Prestador');
      expect(screen.element.querySelector('.menu-user__foto')?.getAttribute('src')).toBe('assets/imgs/avatar.svg');
      expect(itens()).toEqual([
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
      ]);
      expect(item('Negociações').querySelector('ion-badge')?.textContent).toBe('Em Breve');
      expect(marcado()).toBe('Início');
      // The stored "+55(67)99999-8888" has become "(67)99999-8888" on its way into the user
      // signal.
      expect(screen.component.user().celular).toBe('(67)99999-8888');
    });

    it('gives tab 1 its own user object and tab 3 the provider proposals', async () => {
      // The name can only appear once the tab's page has loaded and the record has reached the
      // shared signal, so both are waited for together.
      await waitFor(() => screen.element.querySelector('.fake-cotacoes')?.textContent === 'Ana Souza', 'the quotes tab');
      expect(screen.element.querySelector('.fake-propostas')?.textContent).toBe('prestador');
    });

    it('"Trocar Perfil" switches the menu, tab 3 and the stored marks, and leaves title and tab', async () => {
      // The provider is in use at this point, so one tap makes the farmer the active profile.
      await toca('Trocar Perfil');
      expect(itens()).toEqual([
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
      ]);
      expect(screen.element.querySelector('.menu-user__perfil')?.textContent).toBe('Agricultor');
      // The mark is on "Início" before and after, since a profile switch puts it there and opens
      // no screen.
      expect(marcado()).toBe('Início');
      expect(titulo()).toBe('Cotações');
      await waitFor(() => screen.element.querySelector('.fake-propostas')?.textContent === 'agricultor', 'tab 3 reset');
      // The switch does not wait for its write, so the stored record is polled until element 0,
      // the farmer, is marked as in use.
      await waitFor(() => (platform.testing.stored('Usuario', uid)?.['usuarioPerfil'] as PerfilUsuario[])[0].perfilLogado);
      expect(platform.testing.stored('Usuario', uid)?.['usuarioPerfil']).toEqual([
        { idPerfilUsuario: 1, tipo: 'A', perfilLogado: true },
        { idPerfilUsuario: 2, tipo: 'P', perfilLogado: false },
      ]);
      // Leaves time for further deliveries of the record, which set the profile again from the
      // stored marks. The farmer must still be in use afterwards.
      await settle(50);
      expect(screen.element.querySelector('.menu-user__perfil')?.textContent).toBe('Agricultor');
    });

    it.each(['Avaliações', 'Pagamentos', 'Configurações'])(
      '"%s" answers "Em construção...", keeps the mark and hides the filter',
      async (texto) => {
        // Moving the mark away from "Início" first tells a mark that was kept from one that was
        // reset to the start.
        await toca('Negociações');
        expect(marcado()).toBe('Negociações');
        await toca(texto);
        const alert = await alertShown('Em construção...');
        expect(alert.message).toBe(
          'Está funcionalidade ainda não está disponível, estamos trabalhando para implementá-la...aguarde próximas atualizações!',
        );
        expect(alert.buttons).toEqual(['OK']);
        expect(marcado()).toBe('Negociações');
        // No screen may be asked for, which shows that the notice replaces the navigation and does
        // not just precede it.
        expect(pushed).toEqual([]);
      },
    );

    it('"Negociações" opens tab 4 and moves the mark', async () => {
      await toca('Negociações');
      expect(titulo()).toBe('Negociações');
      expect(marcado()).toBe('Negociações');
      // Ionic puts tab-hidden on the tabs that are not selected, so its absence means that the tab
      // itself changed and not only the title.
      expect(screen.element.querySelector('ion-tab[tab="negociacoes"]')?.classList.contains('tab-hidden')).toBe(false);
    });

    it('"Buscar Campanhas" is pushed with the home screen\'s user object', async () => {
      await toca('Buscar Campanhas');
      // A signal is a function, and toEqual compares functions by identity. This passes only if
      // the very same user signal was handed over, not a copy of its value.
      expect(pushed).toEqual([['CampanhaBuscaPrestadorPage', { usuario: screen.component.user }]]);
      expect(marcado()).toBe('Buscar Campanhas');
    });

    it('a screen that fails to open leaves the mark where it was, and the failure is reported', async () => {
      const reported: unknown[] = [];
      // Collects what the screen reports, so that the expected failure does not reach Angular's
      // own handler.
      vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation((error) => void reported.push(error));
      // Fails one push only. The second tap on "Maquinas" falls back to the recorder from
      // beforeEach and succeeds.
      vi.mocked(TestBed.inject(Navigation).push).mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      // This entry opens a tab and pushes nothing, so the single failure is still there for
      // "Maquinas".
      await toca('Negociações');
      await toca('Maquinas');
      await waitFor(() => reported.length > 0, 'the failure reported');
      expect(marcado()).toBe('Negociações');
      await toca('Maquinas');
      expect(marcado()).toBe('Maquinas');
    });

    it('"Sair" asks first, then signs out and makes the login screen the root', async () => {
      await toca('Sair');
      const alert = await alertShown('Logoff');
      expect(alert.message).toBe('Deseja Realmente sair do Terravim Ana Souza?');
      expect(alert.buttons).toEqual(['Cancelar', 'OK']);
      // Cancelling must leave the session alone, so the user is still signed in when the second
      // round starts.
      await tapAlertButton(alert, 'Cancelar');
      expect(platform.identity.currentUser).not.toBeNull();

      await toca('Sair');
      await tapAlertButton(await alertShown('Logoff'), 'OK');
      // The root is changed only after signing out has finished, so once it shows up the user must
      // already be gone.
      await waitFor(() => roots.length > 0, 'the new root');
      expect(roots).toEqual(['LoginPage']);
      expect(platform.identity.currentUser).toBeNull();
      // "Sair" is not a screen, so the mark has not moved.
      expect(marcado()).toBe('Início');
    });

    it('follows writes made elsewhere', async () => {
      // Seeding the same id acts as a write from outside while the screen is open.
      platform.testing.seed('Usuario', { [uid]: { nome: 'Ana Maria', aceitouContrato: true, usuarioPerfil: AMBOS, photoUrl: 'x.png' } });
      await waitFor(() => screen.element.querySelector('.menu-user__nome')?.textContent === 'Ana Maria', 'the new name');
      const foto = screen.element.querySelector<HTMLImageElement>('.menu-user__foto')!;
      expect(foto.getAttribute('src')).toBe('x.png');
      // Fires the image's error event by hand, as a browser would for a picture that cannot be
      // loaded.
      foto.dispatchEvent(new Event('error'));
      await screen.stable();
      expect(foto.getAttribute('src')).toBe('assets/imgs/avatar.svg');
    });

    it('publishes the name and picture for other users, also a record saved before they were, and follows a rename made elsewhere', async () => {
      // Nothing was changed here: the first delivery of an existing record is enough to publish
      // it.
      await waitFor(() => platform.testing.stored('UsuarioPublico', uid)?.['nome'] === 'Ana Souza', 'the public part');
      // The exact comparison also shows that private fields stay out, and that a record without a
      // picture is published with an empty one.
      expect(platform.testing.stored('UsuarioPublico', uid)).toEqual({ uid, nome: 'Ana Souza', photoUrl: '' });
      // The phone number is seeded too, and the comparison below proves that it is not carried
      // into the public part.
      platform.testing.seed('Usuario', { [uid]: { uid, nome: 'Ana Maria', celular: '(67)99999-8888', photoUrl: 'x.png' } });
      await waitFor(() => platform.testing.stored('UsuarioPublico', uid)?.['nome'] === 'Ana Maria', 'the new name');
      expect(platform.testing.stored('UsuarioPublico', uid)).toEqual({ uid, nome: 'Ana Maria', photoUrl: 'x.png' });
    });
  });

  describe('a farmer', () => {
    // The only profile is not marked as in use, yet the farmer's menu is expected: a single
    // profile needs no mark.
    beforeEach(() => abre({ nome: 'Caio', aceitouContrato: true, usuarioPerfil: [{ idPerfilUsuario: 1, tipo: 'A', perfilLogado: false }] }));

    it('has the farmer items and no profile switch', () => {
      expect(itens()).toEqual([
        'Início',
        'Propostas',
        'Negociações',
        'Avaliações',
        'Propriedades',
        'Campanhas',
        'Buscar Máquina',
        'Configurações',
        'Sair',
      ]);
    });

    it('"Campanhas" shows tab 2 with the filter button, which asks the list to filter', async () => {
      const filtros: unknown[] = [];
      // Subscribes before the tap, so that the event is caught when it is published.
      TestBed.inject(AppEvents)
        .subscribe('filtraCampanhas')
        .subscribe((data) => filtros.push(data));
      await toca('Campanhas');
      expect(titulo()).toBe('Campanhas');
      expect(filtro()).not.toBeNull();
      // An icon alone: Ionic hands the name to the button inside, which screen readers read.
      await waitFor(() => filtro()?.shadowRoot?.querySelector('button'), 'the filter button drawn');
      expect(filtro()!.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Filtrar campanhas');
      (filtro() as HTMLElement).click();
      // One entry means that the event came once, and undefined that it carries no data.
      expect(filtros).toEqual([undefined]);

      await toca('Início');
      expect(titulo()).toBe('Cotações');
      expect(filtro()).toBeNull();
    });

    it('"Buscar Máquina" answers "Em construção..." and hides the filter', async () => {
      // Opening "Campanhas" first makes the filter visible, so its absence afterwards is due to
      // the second tap.
      await toca('Campanhas');
      await toca('Buscar Máquina');
      await alertShown('Em construção...');
      expect(filtro()).toBeNull();
      expect(marcado()).toBe('Campanhas');
    });

    it('"Propriedades" is pushed and "Propostas" shows the farmer proposals tab', async () => {
      await toca('Propriedades');
      // The pushed screen leaves the tabs alone, so the next tap starts from the same home screen.
      expect(pushed.map(([name]) => name)).toEqual(['PropriedadeListaPage']);
      await toca('Propostas');
      expect(titulo()).toBe('Propostas');
      await waitFor(() => screen.element.querySelector('.fake-propostas')?.textContent === 'agricultor', 'tab 3');
    });
  });

  describe('the terms of use', () => {
    it('asks until accepted: "Termos" opens the terms and asks again, "Aceitar" writes true', async () => {
      // Both profiles are given so that the profile selection does not open as well.
      await abre({ nome: 'Ana', aceitouContrato: false, usuarioPerfil: AMBOS });
      const dialog = await alertShown('Termos de Uso Terravim');
      expect(dialog.message).toBe('Li e aceito os termos de uso do aplicativo');
      expect(dialog.buttons).toEqual(['Termos', 'Aceitar']);
      // A tap beside the dialog must not get round the terms.
      expect(dialog.element.backdropDismiss).toBe(false);

      await tapAlertButton(dialog, 'Termos');
      expect(device.openedUrls).toEqual(['/termos-de-uso.html']);
      const again = await alertShown('Termos de Uso Terravim');
      // Comparing the elements proves that a second dialog was opened, not that the first one
      // stayed.
      expect(again.element).not.toBe(dialog.element);

      await tapAlertButton(again, 'Aceitar');
      await waitFor(() => platform.testing.stored('Usuario', uid)?.['aceitouContrato'] === true, 'the acceptance');
      // Leaves time for a delivery caused by the write. It must not bring the question back.
      await settle(50);
      expect(alertHeadersShown()).toEqual([]);
    });

    it('shows one dialog however many deliveries come while it is open', async () => {
      await abre({ nome: 'Ana', aceitouContrato: false, usuarioPerfil: AMBOS });
      await alertShown('Termos de Uso Terravim');
      platform.testing.seed('Usuario', { [uid]: { nome: 'Ana Maria', aceitouContrato: false, usuarioPerfil: AMBOS } });
      // The new name on screen proves that the second delivery was handled, so the single dialog
      // below means something.
      await waitFor(() => screen.element.querySelector('.menu-user__nome')?.textContent === 'Ana Maria');
      expect(alertHeadersShown()).toEqual(['Termos de Uso Terravim']);
    });
  });

  describe('a user without a profile', () => {
    it('enables the side menu while shown and disables it under the selection pushed above', async () => {
      // In a test the menu meets the document before its bindings, so it never registers
      // with Ionic's controller: what the screen asks of the side menus is what is checked.
      const enable = vi.spyOn(TestBed.inject(SideMenu), 'enable').mockResolvedValue(undefined);
      await abre({ nome: 'Ana', aceitouContrato: true, usuarioPerfil: [] });
      const menuId = screen.element.querySelector('ion-menu')!.menuId;
      // The test calls the Ionic page hooks itself, in the order in which covering and uncovering
      // home would.
      screen.component.ionViewWillEnter();
      // The selection is pushed: home is about to be covered.
      screen.component.ionViewWillLeave();
      // Back on home.
      screen.component.ionViewWillEnter();
      // The exact list also rules out extra calls, which could leave the menu in the wrong state.
      expect(enable.mock.calls).toEqual([
        [menuId, true],
        [menuId, false],
        [menuId, true],
      ]);
    });

    it('opens the profile selection once, however many deliveries come', async () => {
      await abre({ nome: 'Ana', aceitouContrato: true, usuarioPerfil: [] });
      expect(pushed.map(([name]) => name)).toEqual(['SelecaoTipoPerfilPage']);
      // The second record still has no profile, so it takes the same path as the first and could
      // push the selection again.
      platform.testing.seed('Usuario', { [uid]: { nome: 'Ana Maria', aceitouContrato: true } });
      await waitFor(() => screen.element.querySelector('.menu-user__nome')?.textContent === 'Ana Maria');
      expect(pushed.map(([name]) => name)).toEqual(['SelecaoTipoPerfilPage']);
    });

    it('without any record: asks for the terms and opens the selection, keeping the empty user', async () => {
      await abre(null);
      await alertShown('Termos de Uso Terravim');
      expect(pushed.map(([name]) => name)).toEqual(['SelecaoTipoPerfilPage']);
      expect(screen.component.user().nome).toBe('');
      // With no profile to set it, the label keeps the screen's initial value, the provider.
      expect(screen.element.querySelector('.menu-user__perfil')?.textContent).toBe('Prestador');
    });
  });
  describe('pushes about proposals, on a phone', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach, which creates the platform, and before abre renders the
      // screen.
      platform.push.available = true;
    });

    it('are offered once the terms are accepted, not over the terms dialog', async () => {
      await abre({ nome: 'Ana', aceitouContrato: false, usuarioPerfil: AMBOS });
      // The offer can follow only once the acceptance is in the user object, so the terms dialog
      // is answered first.
      await tapAlertButton(await alertShown('Termos de Uso Terravim'), 'Aceitar');
      const aviso = await alertShown('Avisos');
      expect(aviso.message).toBe('Quer receber um aviso quando chegar uma proposta ou a resposta a uma proposta sua?');
      expect(aviso.buttons).toEqual(['Agora não', 'Quero receber']);
    });

    it('a tap on news for the farmer opens his proposals tab, in the farmer profile', async () => {
      platform.push.state = 'denied';
      // The provider is in use and the farmer is held too, so the tap has to switch the profile
      // before it opens the tab.
      await abre({ nome: 'Ana Souza', aceitouContrato: true, usuarioPerfil: AMBOS });
      platform.push.tap('propostas');
      await waitFor(() => titulo() === 'Propostas', 'the proposals tab');
      expect(screen.element.querySelector('.menu-user__perfil')?.textContent).toBe('Agricultor');
      await waitFor(() => screen.element.querySelector('.fake-propostas')?.textContent === 'agricultor', 'the farmer proposals');
      expect(marcado()).toBe('Propostas');
    });

    it('the tap that started the app opens the campaign search once the record is in', async () => {
      platform.push.state = 'denied';
      // The tap comes before the screen exists. It has to be kept until home starts to follow
      // taps, which happens after a record with a profile has arrived.
      platform.push.tap('busca');
      await abre({ nome: 'Bia', aceitouContrato: true, usuarioPerfil: [{ idPerfilUsuario: 1, tipo: 'P', perfilLogado: true }] });
      await waitFor(() => pushed.length > 0, 'the search pushed');
      expect(pushed).toEqual([['CampanhaBuscaPrestadorPage', { usuario: screen.component.user }]]);
      expect(marcado()).toBe('Buscar Campanhas');
    });
  });
});
