/*
 * Drives the property list page against an in-memory platform with a signed-in user, while
 * navigation is a stub made of two mocks, push and popover. A test seeds records and renders
 * through abre, acts on a card, then checks the DOM, the mocks' calls or the stored record. The
 * popover mock resolves to undefined unless told otherwise, which is how a menu closed without a
 * choice looks to the page; a test that needs an action queues its code before clicking. The
 * inactivation tests go on through the real alert and toast elements.
 */
import { Navigation } from '../../../core/navigation/navigation.service';
import { alertShown, tapAlertButton, toastShown, waitFor } from '../../../testing/overlays';
import { Screen } from '../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../testing/terravim-testing';
import { COLECAO_PROPRIEDADE, novaPropriedade, Propriedade } from '../../../models/propriedade';
import { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { PropriedadeListaPage } from './propriedade-lista.page';

/**
 * Builds a full record from the model's blank one. The overrides are spread last, so a test can
 * replace a default, even with undefined to mimic a stored record that lacks the list.
 */
function propriedade(id: string, dono: string, campos: Partial<Propriedade> = {}): Propriedade {
  return {
    ...novaPropriedade(),
    idPropriedade: id,
    idUsuario: dono,
    nomePropriedade: `Fazenda ${id}`,
    nomeResponsavel: 'Rita',
    areaColheita: '42',
    estado: 'PR',
    cidade: 'Toledo',
    ...campos,
  };
}

describe('PropriedadeListaPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<PropriedadeListaPage>;
  let push: ReturnType<typeof vi.fn>;
  let popover: ReturnType<typeof vi.fn>;
  let uid: string;

  beforeEach(async () => {
    push = vi.fn(async () => undefined);
    popover = vi.fn(async () => undefined);
    // The stub has to be registered before the first render, since the page injects Navigation as
    // it is constructed. It offers just the two methods the page calls.
    ({ platform } = configureTerravim([{ provide: Navigation, useValue: { push, popover } }]));
    // Signing in comes before abre because the page reads the current user's id once, in its
    // constructor; records seeded with this uid are the ones it lists.
    uid = await signedInUser(platform, { nome: 'Rita' });
  });
  afterEach(() => {
    // Restored here too, so a test that fails while the clock is faked doesn't leave the next one
    // with frozen timers.
    vi.useRealTimers();
    screen?.destroy();
  });

  const titulos = () => Array.from(screen.element.querySelectorAll('ion-card-title')).map((t) => t.textContent?.trim());
  // Finds the first card whose text contains the name, so names within one test must not be
  // contained in one another. The non-null assertion means a missing card fails where the result
  // is used.
  const cartao = (nome: string) =>
    Array.from(screen.element.querySelectorAll<HTMLElement>('ion-card')).find((c) => c.textContent?.includes(nome))!;
  const menu = (nome: string) => cartao(nome).querySelector<HTMLElement>('ion-button.menu')!;

  async function abre(docs: Propriedade[]): Promise<void> {
    // Keys the collection by idPropriedade and stores a spread of each record, so the seeded
    // top-level object is not the one the test holds.
    platform.testing.seed(COLECAO_PROPRIEDADE, Object.fromEntries(docs.map((d) => [d.idPropriedade, { ...d }])));
    screen = await Screen.render(PropriedadeListaPage);
    await screen.stable();
  }

  it('with no property shows only the empty state and the "+" button, which opens a new registration', async () => {
    // The one seeded record belongs to another owner, so the empty state also proves that the list
    // is limited to the signed-in user.
    await abre([propriedade('outra', 'outroDono')]);
    expect(screen.element.querySelectorAll('ion-card')).toHaveLength(0);
    expect(screen.text()).toContain('Sem propriedades cadastradas!');
    expect(screen.element.querySelector('.vazio img')?.getAttribute('src')).toBe('assets/imgs/propriedade_empty.svg');
    screen.element.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(push).toHaveBeenCalledWith('PropriedadeCadastroPage');
  });

  it('lists active properties first, each group in id order, the inactive on grey', async () => {
    await abre([
      propriedade('a1', uid),
      propriedade('b2', uid, { inativo: true }),
      propriedade('c3', uid),
      propriedade('d4', uid, { inativo: true }),
    ]);
    // Seeded as a1, b2 (inactive), c3, d4 (inactive): the active pair a1, c3 moves ahead of b2,
    // d4, and neither pair is reordered inside.
    expect(titulos()).toEqual(['Fazenda a1', 'Fazenda c3', 'Fazenda b2', 'Fazenda d4']);
    expect(Array.from(screen.element.querySelectorAll('ion-card')).map((c) => c.classList.contains('inativa'))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // Each card carries its document id, whatever the stored one says.
    expect(screen.component.lista().map((p) => p.idPropriedade)).toEqual(['a1', 'c3', 'b2', 'd4']);
  });

  // Each row gives a case name, the overrides and the exact lines expected on the card. An empty
  // list and an absent one must give the same two lines.
  it.each<[string, Partial<Propriedade>, string[]]>([
    ['two cooperatives: the first one only', { cooperativas: [{ descricao: 'Coamo' }, { descricao: 'Lar' }] }, ['Responsável: Rita', 'Tamanho: 42 (ha)', 'Cooperativa: Coamo']],
    ['none: no cooperative line', { cooperativas: [] }, ['Responsável: Rita', 'Tamanho: 42 (ha)']],
    ['a stored record without the list', { cooperativas: undefined }, ['Responsável: Rita', 'Tamanho: 42 (ha)']],
  ])('a card with %s', async (_caso, campos, linhas) => {
    await abre([propriedade('x', uid, campos)]);
    const card = cartao('Fazenda x');
    expect(card.querySelector('ion-card-title b')?.textContent).toBe('Fazenda x');
    expect(Array.from(card.querySelectorAll('.linhas p')).map((p) => p.textContent?.trim())).toEqual(linhas);
    // The bold part is the label alone, which is the first word of the line: "Tamanho: 42 (ha)"
    // split at blanks gives "Tamanho:".
    expect(Array.from(card.querySelectorAll('.linhas p b')).map((b) => b.textContent)).toEqual(linhas.map((l) => l.split(' ')[0]));
  });

  it('an inactive card offers no menu, from the button or a long press', async () => {
    await abre([propriedade('x', uid, { inativo: true })]);
    // Fakes just the two timer functions behind the long press; promises and the rest of the clock
    // run as usual. The press must start after this line, or its timer would be a real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cartao('Fazenda x').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    // At 499 ms nothing may have happened; the one further millisecond completes the 500 ms hold.
    // Real timers return before the toast is awaited, so the wait can't hang on a stopped clock.
    vi.advanceTimersByTime(499);
    expect(document.querySelector('ion-toast')).toBeNull();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    const toast = await toastShown('Essa Propriedade está Inativa, não pode ser editada!');
    expect(toast.duration).toBe(4000);
    // Second way in: the menu button. The closing check covers both, as popover must not have been
    // called by the press or by the click.
    menu('Fazenda x').click();
    await screen.stable();
    expect(popover).not.toHaveBeenCalled();
  });

  it('a press that lifts or moves before half a second is no long press', async () => {
    await abre([propriedade('x', uid)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const alvo = cartao('Fazenda x');
    // Two broken presses in a row: one lifted at once, one moved 30 px down (y from 10 to 40).
    // Advancing 1000 ms, twice the hold time, shows that neither left a timer running.
    alvo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    alvo.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    alvo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    alvo.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 10, clientY: 40 }));
    vi.advanceTimersByTime(1000);
    expect(popover).not.toHaveBeenCalled();
    // The counter-check: the same card held still for 500 ms does open the menu, so the silence
    // above was not a dead listener.
    alvo.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    vi.advanceTimersByTime(500);
    expect(popover).toHaveBeenCalledWith('PropriedadeListaPopoverPage', {}, expect.any(PointerEvent));
  });

  it('"Editar" hands the registration a copy: edits left there never reach the list or a later save', async () => {
    await abre([propriedade('x', uid)]);
    popover.mockResolvedValueOnce('editar');
    menu('Fazenda x').click();
    await screen.stable();
    expect(push).toHaveBeenCalledWith('PropriedadeCadastroPage', { propriedade: expect.objectContaining({ idPropriedade: 'x' }) });
    const entregue = push.mock.calls[0][1].propriedade as Propriedade;
    // Being a different object is not enough, so the test edits the copy at two depths: a plain
    // field, and the cooperativas array, which a shallow copy would still share with the list's
    // record.
    expect(entregue).not.toBe(screen.component.lista()[0]);
    entregue.nomeResponsavel = 'abandonado';
    entregue.cooperativas.push({ descricao: 'abandonada' });

    popover.mockResolvedValueOnce('inativar');
    menu('Fazenda x').click();
    await tapAlertButton(await alertShown('Confirmação'), 'Sim');
    await toastShown('Propriedade Inativada com sucesso');
    // Compares the whole record, not just the flag: had either abandoned edit reached the list,
    // the inactivation would have saved it along with inativo.
    expect(platform.testing.stored(COLECAO_PROPRIEDADE, 'x')).toEqual({ ...propriedade('x', uid), inativo: true });
  });

  it('"Ofertar Serviço" opens the campaign registration with no property', async () => {
    await abre([propriedade('x', uid)]);
    popover.mockResolvedValueOnce('buscar');
    menu('Fazenda x').click();
    await screen.stable();
    // Matches the full argument list, so a property passed as a second argument would fail here.
    expect(push).toHaveBeenCalledWith('CampanhaCadastroPage');
  });

  it('closing the menu without a choice, or "Não" in the confirmation, changes nothing', async () => {
    await abre([propriedade('x', uid)]);
    // No action is queued, so the popover resolves to undefined and none of the page's branches
    // runs.
    menu('Fazenda x').click();
    await screen.stable();
    expect(push).not.toHaveBeenCalled();

    popover.mockResolvedValueOnce('inativar');
    menu('Fazenda x').click();
    const confirmacao = await alertShown('Confirmação');
    expect(confirmacao.message).toBe(
      'Ao inativar uma propriedade você não poderá utilizá-la para oferecer novos serviços, deseja continuar?',
    );
    expect(confirmacao.buttons).toEqual(['Sim', 'Não']);
    await tapAlertButton(confirmacao, 'Não');
    await screen.stable();
    expect(platform.testing.stored(COLECAO_PROPRIEDADE, 'x')).toEqual(propriedade('x', uid));
    // With no loading indicator in the document and the record unchanged, the refusal ended the
    // flow before any save.
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('a failed inactivation shows a toast that stays until "OK"; the property stays active', async () => {
    await abre([propriedade('x', uid)]);
    // Set after the seeding and before the click, so it is the inactivation's own write that gets
    // refused.
    platform.testing.refuseWrites('unavailable');
    popover.mockResolvedValueOnce('inativar');
    menu('Fazenda x').click();
    await tapAlertButton(await alertShown('Confirmação'), 'Sim');
    const toast = await toastShown('Ops, não foi possível inativar a propriedade');
    // A duration of 0 means the toast doesn't close by itself, hence the "OK" button checked next.
    expect(toast.duration).toBe(0);
    expect((toast.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['OK']);
    // The toast can be up while the indicator is still closing, so its end is awaited instead of
    // checked at once.
    await waitFor(() => !document.querySelector('ion-loading:not(.overlay-hidden)'), 'the indicator to close');
    expect(platform.testing.stored(COLECAO_PROPRIEDADE, 'x')).toMatchObject({ inativo: false });
    expect(cartao('Fazenda x').classList.contains('inativa')).toBe(false);
  });
});
