/*
 * Drives `Navigation` against a small registry of pages and a fake root stack, so that the order,
 * the params and the result of stack changes can be read back without real screens. Modals and
 * popovers are real Ionic overlays in the test document, found by their tags and closed by the
 * tests. The address bar is real too: its fragment opens screens once a suitable root is set.
 * Document and address are shared by the tests, so both are reset before each one.
 */
import { Component, input, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation, PAGES } from './navigation.service';
import { PageEntry } from './page-entry';
import { FakeNav } from '../../testing/fake-nav';
import { clearOverlays, settle, waitFor } from '../../testing/overlays';

/**
 * Declares one input and prints it, so tests can see both which params are handed over and that
 * they reach the rendered screen.
 */
@Component({ selector: 'tv-pagina-com-usuario', template: '<p>{{ usuario() }}</p>' })
class PaginaComUsuario {
  readonly usuario = input<unknown>();
}

/**
 * Stands for several entries at once, so a test that opens more than one of them tells them apart
 * by the operation, not by the component.
 */
@Component({ selector: 'tv-pagina-simples', template: '' })
class PaginaSimples {}

@Component({ selector: 'tv-pagina-login', template: '' })
class PaginaLogin {}

describe('Navigation', () => {
  // Loads per page name. A page not loaded yet has no key, so the untouched count equals `{}`.
  let loads: Record<string, number>;
  let navigation: Navigation;
  let nav: FakeNav;

  // Builds a registry entry whose `load` counts its own runs and resolves without a timer, so well
  // before the 30 ms of LoginPage, which is not counted.
  const entry = (name: string, segment: string, component: Type<unknown>): PageEntry => ({
    name,
    segment,
    load: async () => {
      loads[name] = (loads[name] ?? 0) + 1;
      return component;
    },
  });

  beforeEach(() => {
    clearOverlays();
    loads = {};
    // A fragment left by an earlier test would open its screen above the first root set here.
    history.replaceState(null, '', '/');
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        {
          provide: PAGES,
          useValue: [
            {
              name: 'LoginPage',
              segment: 'login',
              // Slower to load than the others.
              load: () => new Promise<Type<unknown>>((resolve) => setTimeout(() => resolve(PaginaLogin), 30)),
            },
            entry('HomePage', 'home', PaginaSimples),
            entry('RegistrarPage', 'registrar', PaginaSimples),
            entry('PropriedadeListaPage', 'propriedade-lista', PaginaComUsuario),
            { ...entry('AvaliacaoModalPage', 'avaliacao-modal', PaginaComUsuario), modal: { htmlAttributes: { 'aria-label': 'Avaliar' } } },
            {
              ...entry('LoginWithPhoneModalPage', 'login-with-phone-modal', PaginaSimples),
              modal: { cssClass: 'inset-modal' },
            },
            {
              ...entry('MaquinaListaPopoverPage', 'maquina-lista-popover', PaginaSimples),
              popover: { htmlAttributes: { role: 'dialog', 'aria-label': 'Opções' } },
            },
          ],
        },
      ],
    });
    navigation = TestBed.inject(Navigation);
    nav = new FakeNav();
    // Must come before any stack change of a test: from here on the fake notes each operation in
    // `calls` and holds the resulting screens in `stack`.
    navigation.attach(nav);
  });

  it('loads a screen the first time it is opened, and only then', async () => {
    expect(loads).toEqual({});
    await navigation.push('PropriedadeListaPage');
    await navigation.push('PropriedadeListaPage');
    expect(loads).toEqual({ PropriedadeListaPage: 1 });
    // The second push still reaches the stack with the same component; only the load is saved.
    expect(nav.calls.map((c) => [c.op, c.component])).toEqual([
      ['push', PaginaComUsuario],
      ['push', PaginaComUsuario],
    ]);
  });

  it('changes the stack in the order asked, however fast each screen loads', async () => {
    // LoginPage takes 30 ms and the other two load at once. Without a queue HomePage would be set
    // and the list pushed first, and the late login would then replace them both.
    await Promise.all([navigation.setRoot('LoginPage'), navigation.setRoot('HomePage'), navigation.push('PropriedadeListaPage')]);
    expect(nav.calls.map((c) => [c.op, c.component])).toEqual([
      ['setRoot', PaginaLogin],
      ['setRoot', PaginaSimples],
      ['push', PaginaComUsuario],
    ]);
  });

  it('hands over only the params the screen declares as inputs', async () => {
    const usuario = { nome: 'Ana' };
    // `outro` is dropped because the screen has no such input. HomePage declares none at all and
    // so gets an empty object, not undefined.
    await navigation.push('PropriedadeListaPage', { usuario, outro: 1 });
    await navigation.setRoot('HomePage', { usuario });
    expect(nav.calls.map((c) => c.params)).toEqual([{ usuario }, {}]);
  });

  it('refuses a page name missing from the registry, but a tab root is only empty', async () => {
    await expect(navigation.push('NaoExistePage')).rejects.toThrow('Página não registrada: NaoExistePage');
    await expect(navigation.modal('NaoExistePage')).rejects.toThrow('NaoExistePage');
    // Unlike `push` and `modal`, `resolve` answers an unknown name with undefined, so a caller has
    // to allow for that.
    await expect(navigation.resolve('NaoExistePage')).resolves.toBeUndefined();
    await expect(navigation.resolve('HomePage')).resolves.toBe(PaginaSimples);
  });

  it('resolves a modal with the value it closes with, or with nothing', async () => {
    const primeiro = navigation.modal<string>('PropriedadeListaPage', { usuario: 'Ana' });
    const modal = await waitFor(() => document.querySelector('ion-modal'), 'the modal');
    // Waiting for the text proves that the param reached the screen's input, and that the modal is
    // up before it is dismissed.
    await waitFor(() => modal.textContent?.includes('Ana'), 'the modal content');
    await modal.dismiss('(67)99999-8888');
    await expect(primeiro).resolves.toBe('(67)99999-8888');

    const segundo = navigation.modal<string>('PropriedadeListaPage');
    // The first modal may still be in the document, hidden after its dismissal. The selector
    // passes over it, so that the second one gets closed.
    const outro = await waitFor(() => document.querySelector<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)'));
    await outro.dismiss();
    await expect(segundo).resolves.toBeUndefined();
  });

  describe('the root', () => {
    it('is the screen last set as root, by whoever set it', async () => {
      expect(navigation.root).toBeUndefined();
      await navigation.setRoot('LoginPage');
      await navigation.setRoot('HomePage');
      expect(navigation.root).toBe('HomePage');
    });

    it('set again only if changed keeps the screens above it', async () => {
      await navigation.setRoot('LoginPage');
      await navigation.push('RegistrarPage');
      // LoginPage is the root already, so RegistrarPage stays above it. HomePage below differs
      // from the root and replaces both screens.
      await navigation.setRootIfChanged('LoginPage');
      expect(nav.stack).toEqual([PaginaLogin, PaginaSimples]);
      await navigation.setRootIfChanged('HomePage');
      expect(nav.stack).toEqual([PaginaSimples]);
    });

    it('set only if changed is judged when its turn comes, after the changes asked before it', async () => {
      await navigation.setRoot('HomePage');
      // Both calls are made while HomePage is the root. Judged at the call, the second would do
      // nothing and leave LoginPage; judged in its turn, it finds LoginPage and sets HomePage
      // again.
      await Promise.all([navigation.setRoot('LoginPage'), navigation.setRootIfChanged('HomePage')]);
      expect(nav.stack).toEqual([PaginaSimples]);
      expect(navigation.root).toBe('HomePage');
    });
  });

  describe('back', () => {
    it('pops only while a screen lies below the top one', async () => {
      await navigation.setRoot('HomePage');
      // The root is the only screen here, so this back resolves and leaves it in place.
      await navigation.back();
      expect(nav.stack).toEqual([PaginaSimples]);
      await navigation.push('PropriedadeListaPage');
      await navigation.back();
      expect(nav.stack).toEqual([PaginaSimples]);
    });

    it('waits for a push asked before it, however slowly that screen loads', async () => {
      await navigation.setRoot('HomePage');
      // A back that looked at the stack at once would find only the root and do nothing, and
      // LoginPage would end up on top 30 ms later.
      await Promise.all([navigation.push('LoginPage'), navigation.back()]);
      expect(nav.stack).toEqual([PaginaSimples]);
    });
  });

  it('tells of each change of the stack once it is made, and of nothing else', async () => {
    const seen: unknown[][] = [];
    // Copies the stack at the moment of the notice, so later changes cannot alter what was seen,
    // and a notice sent too early would show the old screens.
    const watch = navigation.stackChanged.subscribe(() => seen.push([...nav.stack]));
    await navigation.setRoot('HomePage');
    await navigation.push('PropriedadeListaPage');
    await navigation.pop();
    // This call and the next must stay silent: only the root is left to go back from, and HomePage
    // is that root already. Six calls thus give four notices.
    await navigation.back();
    await navigation.setRootIfChanged('HomePage');
    await navigation.setRootIfChanged('LoginPage');
    watch.unsubscribe();
    expect(seen).toEqual([[PaginaSimples], [PaginaSimples, PaginaComUsuario], [PaginaSimples], [PaginaLogin]]);
  });

  describe('a modal screen whose entry says how it is presented', () => {
    /** The modal on screen, once its content is in; closes it and hands back its class list. */
    const shownModalClasses = async () => {
      const modal = await waitFor(() => document.querySelector('ion-modal'), 'the modal');
      await waitFor(() => modal.querySelector('tv-pagina-simples'), 'the modal content');
      // Taken before the dismissal, since the class list is live and Ionic changes it on closing.
      const classes = [...modal.classList];
      await modal.dismiss();
      return classes;
    };

    it('is presented so when opened by name', async () => {
      const closed = navigation.modal('LoginWithPhoneModalPage');
      expect(await shownModalClasses()).toContain('inset-modal');
      await closed;
    });

    it('is presented so when opened from its address', async () => {
      location.hash = '#/login-with-phone-modal';
      // Resolves while the modal is still open. If it waited for the modal to close, the test
      // would hang, as the closing comes only in the next step.
      await navigation.setRoot('HomePage');
      expect(await shownModalClasses()).toContain('inset-modal');
    });

    it('is named by its entry at every opening', async () => {
      // Two rounds, so that a label applied at the first opening only would fail the second.
      for (const time of ['first', 'second']) {
        const closed = navigation.modal('AvaliacaoModalPage');
        const modal = await waitFor(() => document.querySelector('ion-modal'), `the ${time} modal`);
        // The label is expected on the wrapper in the modal's shadow root, not on `ion-modal`
        // itself, so the wrapper has to be rendered first.
        const wrapper = await waitFor(() => modal.shadowRoot?.querySelector('.modal-wrapper'), `the ${time} dialog`);
        expect(wrapper.getAttribute('aria-label')).toBe('Avaliar');
        await modal.dismiss();
        await closed;
        // The next round takes the first `ion-modal` it finds, so the old one must have left the
        // document.
        await waitFor(() => !document.querySelector('ion-modal'), `the ${time} modal gone`);
      }
    });

    it("takes the caller's options over those of its entry", async () => {
      // The caller's `cssClass` replaces that of the entry; the two are not joined. The screen
      // takes no params, hence the undefined.
      const closed = navigation.modal('LoginWithPhoneModalPage', undefined, { cssClass: 'outro' });
      const classes = await shownModalClasses();
      expect(classes).toContain('outro');
      expect(classes).not.toContain('inset-modal');
      await closed;
    });
  });

  it('presents a popover menu as its entry says and resolves with the value it closes with', async () => {
    const escolha = navigation.popover<string>('MaquinaListaPopoverPage');
    const popover = await waitFor(() => document.querySelector<HTMLIonPopoverElement>('ion-popover'), 'the popover');
    await waitFor(() => popover.querySelector('tv-pagina-simples'), 'the popover content');
    // For a popover the role and label are read from the element itself, where a modal has them on
    // its inner wrapper.
    expect([popover.getAttribute('role'), popover.getAttribute('aria-label')]).toEqual(['dialog', 'Opções']);
    await popover.dismiss('editar');
    expect(await escolha).toBe('editar');
  });

  it.each([
    ['ion-modal', () => navigation.modal<string>('PropriedadeListaPage'), () => navigation.closeModal('salvo')],
    ['ion-popover', () => navigation.popover<string>('MaquinaListaPopoverPage'), () => navigation.closePopover('salvo')],
  ])('lets the screen in an %s close it with the value its opener receives', async (tag, open, close) => {
    // Kept without awaiting: it settles only when the overlay closes, which happens further down.
    const aberto = open();
    const overlay = await waitFor(() => document.querySelector<HTMLElement>(`${tag}:not(.overlay-hidden)`), `the ${tag}`);
    // The two rows open different screens, so either tag counts as the content.
    await waitFor(() => overlay.querySelector('tv-pagina-simples, tv-pagina-com-usuario'), 'its content');
    await close();
    expect(await aberto).toBe('salvo');
    await waitFor(() => !overlay.isConnected, `the ${tag} gone`);
  });

  describe('addresses ending in #/<segment>', () => {
    // Counts pushes only, so a screen opened as a modal leaves it unchanged.
    const pushes = () => nav.calls.filter((c) => c.op === 'push').length;

    it('open the screen above a signed-in root, once', async () => {
      location.hash = '#/propriedade-lista';
      await navigation.setRoot('LoginPage');
      // LoginPage is no signed-in root, so the address waits. The first HomePage uses it up, and
      // setting HomePage again adds no push.
      expect(pushes()).toBe(0);

      await navigation.setRoot('HomePage');
      expect(nav.calls.at(-1)).toMatchObject({ op: 'push', component: PaginaComUsuario });
      await navigation.setRoot('HomePage');
      expect(pushes()).toBe(1);
    });

    it('open the registration above the login screen', async () => {
      location.hash = '#/registrar';
      // Registration is for someone not signed in yet, so this address does not wait for another
      // root as the others do.
      await navigation.setRoot('LoginPage');
      expect(nav.calls.at(-1)).toMatchObject({ op: 'push' });
    });

    it('follow a change of the address', async () => {
      await navigation.setRoot('HomePage');
      // No root is set after this, so the change of the address alone has to open the screen.
      location.hash = '#/propriedade-lista';
      await waitFor(() => pushes() > 0, 'the push');
      // `waitFor` stops at the first push; this leaves time for a mistaken second one to show.
      await settle();
      expect(pushes()).toBe(1);
    });

    it('open a modal screen as a modal, which closes by dismissing', async () => {
      location.hash = '#/avaliacao-modal';
      await navigation.setRoot('HomePage');
      const modal = await waitFor(() => document.querySelector('ion-modal'), 'the modal');
      await waitFor(() => modal.querySelector('tv-pagina-com-usuario'), 'the modal content');
      expect(pushes()).toBe(0);
      await modal.dismiss();
      // A push after the dismissal goes through, so a modal opened by address does not block later
      // stack changes.
      await navigation.push('PropriedadeListaPage');
      expect(pushes()).toBe(1);
    });

    it('are taken off once opened, so that the same address opens the screen again', async () => {
      history.replaceState(null, '', '/app/?x=1#/propriedade-lista');
      await navigation.setRoot('HomePage');
      expect(pushes()).toBe(1);
      // Only the fragment goes; the path and the query stay as they were.
      expect(location.href).toBe(`${location.origin}/app/?x=1`);
      await navigation.pop();

      // The browser reports a change of fragment only when it differs from the current one, so
      // this works because the first opening took it off.
      location.hash = '#/propriedade-lista';
      await waitFor(() => pushes() === 2, 'the second push');
      expect(location.hash).toBe('');
    });

    it('open a modal screen again by its address once it has closed', async () => {
      await navigation.setRoot('HomePage');
      for (const time of ['first', 'second']) {
        location.hash = '#/avaliacao-modal';
        const modal = await waitFor(() => document.querySelector<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)'), `the ${time} modal`);
        await waitFor(() => modal.querySelector('tv-pagina-com-usuario'), `the ${time} modal content`);
        await modal.dismiss();
        await waitFor(() => !document.querySelector('ion-modal'), `the ${time} modal gone`);
      }
    });

    it('wait for a signed-in root before they are taken off', async () => {
      location.hash = '#/propriedade-lista';
      await navigation.setRoot('LoginPage');
      // Still there above LoginPage: taken off now, the screen would be lost before anyone signed
      // in.
      expect(location.hash).toBe('#/propriedade-lista');
      await navigation.setRoot('HomePage');
      expect([pushes(), location.hash]).toEqual([1, '']);
    });

    // In turn: a segment no entry has, that of the screen already at the root, a fragment without
    // the slash, and an empty segment.
    it.each(['#/nada', '#/home', '#propriedade-lista', '#/'])('ignore %s', async (hash) => {
      location.hash = hash;
      await navigation.setRoot('HomePage');
      expect(pushes()).toBe(0);
    });
  });
});
