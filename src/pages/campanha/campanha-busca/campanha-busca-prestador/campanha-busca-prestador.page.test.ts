/*
 * Renders the provider's search page over an in-memory platform and works it through its DOM: taps
 * on cards, typing in the alert, toasts, and what ends up stored. Navigation is replaced by a spy,
 * so opening another page is only recorded. The setup signs a user in before each test; the test
 * then seeds the collections and calls `abre`, in that order, because the page takes the user's id
 * once, when it is created. Seeding again while the page is open plays another user's change and
 * reaches the cards through the watched reads.
 */
import { firstValueFrom, from, switchMap } from 'rxjs';
import { Navigation } from '../../../../core/navigation/navigation.service';
import { alerts, alertShown, ShownAlert, toastShown, waitFor } from '../../../../testing/overlays';
import { Screen } from '../../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../../testing/terravim-testing';
import { Campanha, CAMPANHA_ABERTA, CAMPANHA_INATIVA, COLECAO_CAMPANHA, novaCampanha } from '../../../../models/campanha';
import { CampanhaEncontrada } from '../../../../models/campanha-encontrada';
import { COLECAO_CULTIVO } from '../../../../models/maquina';
import { COLECAO_PROPRIEDADE, novaPropriedade, Propriedade } from '../../../../models/propriedade';
import { COLECAO_PROPOSTA, novaProposta, PROPOSTA_RECUSADA } from '../../../../models/proposta';
import { MemoryPlatform } from '../../../../platform/memory/memory-platform';
import { CampanhaBuscaPrestadorPage } from './campanha-busca-prestador.page';

const RITA = 'rita';

/**
 * The expected card texts are written from these defaults, for example 'Área de Colheita: 120.5
 * ha' and 'Entre 10 e 12 Sacas por Hectare', so changing a value here means changing them too.
 */
function campanha(id: string, campos: Partial<Campanha> = {}): Campanha {
  return {
    ...novaCampanha(),
    idCampanha: id,
    idUsuario: RITA,
    idPropriedade: 'sitio',
    idCultivo: 'soja',
    periodoInicioColheita: '2026-03-10',
    periodoFinalColheita: '2026-04-02',
    areaColheita: 120.5,
    ofereceAlojamento: true,
    ofereceAlimentacao: false,
    ofereceOleo: true,
    idFormaPagamento: 1,
    descFormaPagamento: 'Sacas por Hectare',
    valorPagamentoMinimo: 10,
    valorPagamentoMaximo: 12,
    status: CAMPANHA_ABERTA,
    ...campos,
  };
}

/**
 * The city and state become the 'Região: Toledo - PR' line of the details, and the id 'sitio' is
 * the one `campanha` points to by default.
 */
function propriedade(id: string, campos: Partial<Propriedade> = {}): Propriedade {
  return { ...novaPropriedade(), idPropriedade: id, idUsuario: RITA, nomePropriedade: 'Sítio', cidade: 'Toledo', estado: 'PR', ...campos };
}

describe('CampanhaBuscaPrestadorPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<CampanhaBuscaPrestadorPage> | undefined;
  let push: ReturnType<typeof vi.fn>;
  let uid: string;

  beforeEach(async () => {
    push = vi.fn(async () => undefined);
    // The parentheses are required: without them the opening brace would start a block, not a
    // destructuring assignment.
    ({ platform } = configureTerravim([{ provide: Navigation, useValue: { push } }]));
    // Must finish before a page is rendered: with no current user the page's constructor returns
    // without starting any read, and no card would ever appear.
    uid = await signedInUser(platform, { nome: 'Paulo', usuarioPerfil: [{ idPerfilUsuario: 1, tipo: 'P', perfilLogado: true }] });
  });
  afterEach(() => {
    // Destroying the page ends its subscriptions to the store. The optional call covers a test
    // that fails before `abre` has set the screen.
    screen?.destroy();
    screen = undefined;
    // Undoes the `watchQuery` spy that one test puts on the platform's documents.
    vi.restoreAllMocks();
  });

  // Seeds each record as a shallow copy under its own id. The catalogue gets only soja and milho,
  // so a campaign for another crop starts without a name.
  function semeia(campanhas: Campanha[], propriedades: Propriedade[] = [propriedade('sitio')]): void {
    platform.testing.seed(COLECAO_CULTIVO, { soja: { cultivo: 'Soja' }, milho: { cultivo: 'Milho' } });
    platform.testing.seed(COLECAO_PROPRIEDADE, Object.fromEntries(propriedades.map((p) => [p.idPropriedade, { ...p }])));
    platform.testing.seed(COLECAO_CAMPANHA, Object.fromEntries(campanhas.map((c) => [c.idCampanha, { ...c }])));
  }

  // Call it after seeding, so that the first deliveries already hold the test's records.
  async function abre(): Promise<void> {
    screen = await Screen.render(CampanhaBuscaPrestadorPage);
    await screen.stable();
  }

  // Queries the DOM anew on each call, so the helpers built on it see the cards as they are now,
  // also after a rebuild.
  const cartoes = () => Array.from(screen!.element.querySelectorAll<HTMLElement>('ion-card'));
  // Runs of whitespace, no-break spaces included, become one plain space, so the expected texts do
  // not depend on the template's line breaks.
  const texto = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const cartao = (n: number) => cartoes()[n];
  /** The card's lines and buttons, top to bottom, details closed. */
  const linhas = (c: Element) => Array.from(c.querySelectorAll('ion-label h2, ion-label p, ion-button')).map(texto);
  // The tag name matters in the selector: the button that toggles the details carries the class
  // `detalhes` as well.
  const detalhesAbertos = () => cartoes().map((c) => c.querySelector('div.detalhes') !== null);
  const botaoProposta = (n: number) => texto(cartao(n).querySelector('ion-button.proposta')!);
  const vazio = () => screen!.element.querySelector('tv-empty-state');

  async function tocaDetalhes(n: number): Promise<void> {
    cartao(n).querySelector<HTMLElement>('ion-button.detalhes')!.click();
    await screen!.stable();
  }

  async function dialogoDeProposta(n: number): Promise<ShownAlert> {
    // A double tap opens one dialog.
    cartao(n).querySelector<HTMLElement>('ion-button.proposta')!.click();
    // Comes in the same turn as the first click, before that call can have opened its alert, so
    // `enviarProposta` has to turn it away by itself.
    cartao(n).querySelector<HTMLElement>('ion-button.proposta')!.click();
    const alert = await alertShown('Proposta');
    expect(alerts()).toHaveLength(1);
    return alert;
  }

  async function digita(alert: ShownAlert, mensagem: string): Promise<void> {
    // Waits for the field instead of assuming that it is rendered as soon as the alert counts as
    // shown.
    const campo = await waitFor(() => alert.element.querySelector('input'), 'the text input of the alert');
    campo.value = mensagem;
    // Setting `value` from script fires no event, so without this one the alert would not learn of
    // the text and "Enviar" would not receive it.
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  }

  const botaoDoAlerta = (alert: ShownAlert, nome: string) =>
    Array.from(alert.element.querySelectorAll<HTMLButtonElement>('.alert-button')).find((b) => texto(b) === nome)!;

  // Asks the store and not the page, so a test can tell what was written from what the card shows.
  // It takes the first delivery and unsubscribes.
  async function minhasPropostas() {
    return firstValueFrom(platform.documents.watchQuery(COLECAO_PROPOSTA, [['idPrestador', uid]]));
  }

  // `buscaCampanhas` drops only the user's own campaigns, so the inactive one has to be kept out
  // earlier, by the read of open campaigns.
  it('lists only other users\' open campaigns, each card with its texts', async () => {
    semeia(
      [
        campanha('c1'),
        campanha('inativa', { status: CAMPANHA_INATIVA, inativo: true }),
        campanha('minha', { idUsuario: '' }),
        campanha('c2', {
          idCultivo: 'milho',
          idPropriedade: 'fazenda',
          areaColheita: 40,
          idFormaPagamento: 2,
          descFormaPagamento: 'Valor por Hectare',
          valorPagamentoMinimo: 1500,
          valorPagamentoMaximo: 2000,
        }),
      ],
      [propriedade('sitio'), propriedade('fazenda', { cidade: 'Cascavel' })],
    );
    // Replaces the record seeded above with an empty owner, which would count as another user's
    // and be listed. The other campaigns seeded stay in place.
    platform.testing.seed(COLECAO_CAMPANHA, { minha: { ...campanha('minha'), idUsuario: uid } });
    await abre();

    expect(screen!.element.querySelector('ion-title')?.textContent?.trim()).toBe('Campanhas Encontradas');
    expect(screen!.element.querySelector('ion-back-button')).not.toBeNull();
    // The second card differs in its form of payment: there the amounts read as reais, 1500 as 'R$
    // 1.500,00', while the first shows plain numbers before the form's description.
    expect(cartoes().map(linhas)).toEqual([
      [
        'Plantio de Soja',
        'Área de Colheita: 120.5 ha',
        'Valor Estimado: Entre 10 e 12 Sacas por Hectare',
        'Período: 2026-03-10 à 2026-04-02',
        'Mais detalhes',
        'Enviar Proposta',
      ],
      [
        'Plantio de Milho',
        'Área de Colheita: 40 ha',
        'Valor Estimado: Entre R$ 1.500,00 e R$ 2.000,00 Por Hectare',
        'Período: 2026-03-10 à 2026-04-02',
        'Mais detalhes',
        'Enviar Proposta',
      ],
    ]);
    expect(cartao(0).querySelector('img')?.getAttribute('src')).toBe('assets/imgs/soja.svg');
    expect(vazio()).toBeNull();

    await tocaDetalhes(1);
    expect(Array.from(cartao(1).querySelectorAll('div.detalhes p')).map(texto)).toEqual([
      'Região: Cascavel - PR',
      'Oferece Alojamento: SIM',
      'Oferece Refeição: NÃO',
      'Oferece Óleo Diesel: SIM',
    ]);
    // Opening the second card must leave the first one closed.
    expect(detalhesAbertos()).toEqual([false, true]);
  });

  it('shows the empty state until every read has delivered, and when nothing is left to show', async () => {
    semeia([campanha('c1')]);
    // The proposals read holds back its first delivery until the test lets it go.
    let solta!: () => void;
    // The executor runs at once, so `solta` is assigned before the next line; that is why it can
    // be declared with `!`.
    const liberada = new Promise<void>((resolve) => (solta = resolve));
    // Taken before the spy is installed; otherwise the mock would end up calling itself. Binding
    // keeps `this` for the calls made through the constant.
    const watchQuery = platform.documents.watchQuery.bind(platform.documents);
    vi.spyOn(platform.documents, 'watchQuery').mockImplementation((colecao, filtros) =>
      colecao === COLECAO_PROPOSTA ? from(liberada).pipe(switchMap(() => watchQuery(colecao, filtros))) : watchQuery(colecao, filtros),
    );
    await abre();
    // Campaigns and properties are free to deliver here, but the page holds no joined delivery
    // until the proposals arrive too, so there must be no card yet.
    expect(cartoes()).toEqual([]);
    expect(texto(vazio()!)).toBe('Nenhuma Campanhas localizada!');
    expect(vazio()!.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/colheita_empty.svg');

    solta();
    await waitFor(() => cartoes().length === 1, 'the card');
    expect(vazio()).toBeNull();

    // Its farmer ends it on her own phone: only she may write it.
    platform.testing.seed(COLECAO_CAMPANHA, { c1: { ...campanha('c1'), status: CAMPANHA_INATIVA, inativo: true } });
    // The campaign is no longer open, so the read delivers a list without it and the card goes
    // without a reload.
    await waitFor(() => vazio(), 'the empty state');
    expect(cartoes()).toEqual([]);
  });

  it('names the crop once the catalogue knows it, and shows no region without the property', async () => {
    semeia([campanha('c1', { idCultivo: 'feijao', idPropriedade: 'sumiu' })]);
    await abre();
    await tocaDetalhes(0);
    // With the crop unknown the name is '', and trimming leaves 'Plantio de'.
    expect(texto(cartao(0).querySelector('.titulo')!)).toBe('Plantio de');
    expect(texto(cartao(0).querySelector('div.detalhes p')!)).toBe('Região:');

    // Only the catalogue changes here. Its names are read apart from the join, and the list is
    // computed again from the campaigns already delivered.
    platform.testing.seed(COLECAO_CULTIVO, { feijao: { cultivo: 'Feijão' } });
    await waitFor(() => texto(cartao(0).querySelector('.titulo')!) === 'Plantio de Feijão', 'the crop name');
    // Opened details are remembered by campaign id, so the list computed anew does not close them.
    expect(detalhesAbertos()).toEqual([true]);
  });

  it('toggles each card\'s details on its own and keeps them open across a rebuild', async () => {
    semeia([campanha('c1'), campanha('c2'), campanha('c3')]);
    await abre();
    expect(detalhesAbertos()).toEqual([false, false, false]);

    await tocaDetalhes(1);
    expect(detalhesAbertos()).toEqual([false, true, false]);
    // The icon's property, which the binding sets at once; the element reflects it as an attribute only when it renders.
    const icone = (i: number) => cartao(i).querySelector<HTMLElement & { name?: string }>('ion-button.detalhes ion-icon')?.name;
    expect([icone(1), icone(0)]).toEqual(['chevron-up', 'chevron-down']);
    // Kept to compare by identity after the rebuild: the card must be the same DOM element with
    // new content, not a new one that looks alike.
    const mesmoCartao = cartao(1);

    // The farmer saves her property on her own phone: every search rebuilds.
    platform.testing.seed(COLECAO_PROPRIEDADE, { sitio: { ...propriedade('sitio'), cidade: 'Cascavel' } });
    // The new city shows that the rebuild has happened; checking the open state sooner could pass
    // on the old cards.
    await waitFor(() => cartao(1).querySelector('div.detalhes')?.textContent?.includes('Cascavel'), 'the rebuilt card');
    expect(detalhesAbertos()).toEqual([false, true, false]);
    expect(cartao(1)).toBe(mesmoCartao);

    await tocaDetalhes(1);
    expect(detalhesAbertos()).toEqual([false, false, false]);
  });

  // The first text ends in a space and must be stored with it, so trimming on the way would fail.
  // The second shows that an empty text is sent too, not refused.
  it.each([
    ['the text typed', 'Tenho duas colheitadeiras livres em março '],
    ['an empty text', ''],
  ])('sends a proposal with %s, and the card then offers to see it', async (_caso, mensagem) => {
    // Two campaigns, with the tap on the second, so that a proposal tied to the wrong card would
    // show up in `idCampanha` and in the buttons.
    semeia([campanha('c1'), campanha('c2')]);
    await abre();
    const alert = await dialogoDeProposta(1);
    expect(alert.message).toBe('Digite uma proposta para enviar ao prorietário da área!');
    expect(alert.buttons).toEqual(['Cancelar', 'Enviar']);
    const campos = alert.element.querySelectorAll('input');
    expect(campos).toHaveLength(1);
    expect(campos[0].getAttribute('placeholder') ?? '').toBe('');
    await digita(alert, mensagem);
    // A double tap: the second one must not send again.
    botaoDoAlerta(alert, 'Enviar').click();
    // The handler keeps the first send's promise with `??=`, so this click finds it set and starts
    // no other.
    botaoDoAlerta(alert, 'Enviar').click();

    await toastShown('Proposta enviada com sucesso!');
    // Sending does not touch the card. The button changes once the read of the user's proposals
    // delivers the new record, so it has to be waited for.
    await waitFor(() => botaoProposta(1) === 'Visualizar Proposta', 'the button to see the proposal');
    expect(alerts()).toHaveLength(0);
    expect(botaoProposta(0)).toBe('Enviar Proposta');
    const propostas = await minhasPropostas();
    expect(propostas).toHaveLength(1);
    // The page sends an empty `idProposta`, so equality with the document's id shows that it was
    // filled in while storing. The literal 'A' pins the stored form of `PROPOSTA_ENVIADA`.
    expect(platform.testing.stored(COLECAO_PROPOSTA, propostas[0].id)).toEqual({
      idProposta: propostas[0].id,
      idCampanha: 'c2',
      idPrestador: uid,
      idProprietario: RITA,
      mensagem,
      mensagemRecusa: '',
      status: 'A',
    });
  });

  it('sends nothing on "Cancelar"', async () => {
    semeia([campanha('c1')]);
    await abre();
    const alert = await dialogoDeProposta(0);
    // Typed first, so the test shows that a text already entered is dropped on cancel.
    await digita(alert, 'Não vou mandar');
    botaoDoAlerta(alert, 'Cancelar').click();
    // Accepts either outcome, the element taken out of the document or merely hidden.
    await waitFor(() => !alert.element.isConnected || alert.element.classList.contains('overlay-hidden'), 'the alert closed');
    await screen!.stable();
    expect(await minhasPropostas()).toEqual([]);
    expect(botaoProposta(0)).toBe('Enviar Proposta');
  });

  it('tells of a failed send, leaves the card as it was, and lets him send again', async () => {
    semeia([campanha('c1')]);
    await abre();
    // Stays in force until it is called with null, so the whole first attempt fails.
    // `createProposta` then rejects and the page shows its own message in place of the provider's.
    platform.testing.refuseWrites('unavailable');
    let alert = await dialogoDeProposta(0);
    await digita(alert, 'Primeira');
    botaoDoAlerta(alert, 'Enviar').click();
    const toast = await toastShown('Não foi possível enviar a Proposta !');
    expect(toast.duration).toBe(3000);
    expect(await minhasPropostas()).toEqual([]);
    expect(botaoProposta(0)).toBe('Enviar Proposta');

    platform.testing.refuseWrites(null);
    // Opening the dialog again also shows that the failed run has ended: `enviarProposta` handles
    // one call at a time and would ignore this tap if the first were still pending.
    alert = await dialogoDeProposta(0);
    await digita(alert, 'Segunda');
    botaoDoAlerta(alert, 'Enviar').click();
    await waitFor(() => botaoProposta(0) === 'Visualizar Proposta', 'the button to see the proposal');
    const propostas = await minhasPropostas();
    // Only the second text may be there; a first attempt that was kept and written later would add
    // 'Primeira'.
    expect(propostas.map((p) => p.data['mensagem'])).toEqual(['Segunda']);
  });

  it('opens his proposal, refused or not, with the whole item', async () => {
    semeia([campanha('c1')]);
    // Seeded before the page opens, so the card offers to view from the start. A refused proposal
    // still counts as his proposal for the campaign and no new one is offered.
    platform.testing.seed(COLECAO_PROPOSTA, {
      p1: { ...novaProposta(), idProposta: 'p1', idCampanha: 'c1', idPrestador: uid, idProprietario: RITA, status: PROPOSTA_RECUSADA, mensagemRecusa: 'Já fechei' },
    });
    await abre();
    expect(botaoProposta(0)).toBe('Visualizar Proposta');
    cartao(0).querySelector<HTMLElement>('ion-button.proposta')!.click();
    // Needs no wait, because the click handler calls `push` synchronously.
    expect(push).toHaveBeenCalledTimes(1);
    const [pagina, params] = push.mock.calls[0] as [string, { campanha: CampanhaEncontrada }];
    expect(pagina).toBe('PropostasColhedorPage');
    // The next page receives the joined item, not just an id. Campaign and property are compared
    // in full, the proposal only by id and status.
    expect(params.campanha).toEqual({
      campanha: campanha('c1'),
      propriedade: propriedade('sitio'),
      cultivo: 'Soja',
      proposta: expect.objectContaining({ idProposta: 'p1', status: PROPOSTA_RECUSADA }),
    });
  });
});
