/*
 * Drives PropostasPage against an in-memory platform and recorded overlays, then checks the cards
 * on screen, the overlays shown and the documents stored. The setup signs in a farmer, seeds
 * crops, properties and providers, and wraps the provider name read so that open reads can be
 * counted. A test seeds campaigns and proposals, opens the page, taps a button or changes stored
 * data, and waits for the result, since loads and dialogs settle asynchronously. Spies and
 * test-driven streams have to be in place before the page opens, because it starts its reads while
 * being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { waitFor } from '../../../testing/overlays';
import { provideRecordingOverlays, RecordedAlert, RecordingOverlays } from '../../../testing/recording-overlays';
import { Screen } from '../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../testing/terravim-testing';
import { Campanha, CAMPANHA_ABERTA, CAMPANHA_INATIVA, COLECAO_CAMPANHA, novaCampanha } from '../../../models/campanha';
import { COLECAO_CULTIVO } from '../../../models/maquina';
import { COLECAO_PROPRIEDADE, novaPropriedade } from '../../../models/propriedade';
import { COLECAO_PROPOSTA, novaProposta, Proposta, PROPOSTA_ENVIADA } from '../../../models/proposta';
import { COLECAO_USUARIO_PUBLICO, UsuarioPublicoRegistro } from '../../../models/usuario';
import { DocumentSnapshot, EqualityFilter } from '../../../platform/documents.port';
import { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { UsuarioProvider } from '../../../providers/usuario/usuario.provider';
import { PropostasPage } from './propostas.page';

const CARREGANDO = 'Carregando Propostas';

describe('PropostasPage', () => {
  let platform: MemoryPlatform;
  let overlays: RecordingOverlays;
  // Set back to undefined by a test that destroys the screen itself, so that afterEach does not
  // destroy it a second time.
  let screen: Screen<PropostasPage> | undefined;
  let rita: string;
  /** Open name reads by provider uid. */
  let leiturasDeNome: Map<string, number>;
  /** Every name read started, in order. */
  let iniciosDeNome: string[];

  beforeEach(async () => {
    overlays = new RecordingOverlays();
    ({ platform } = configureTerravim([provideRecordingOverlays(overlays)]));
    // Signing in comes before any rendering: the page reads the current user's uid once, when it
    // is constructed. The value kept here is that uid, and the seeds use it as the owner.
    rita = await signedInUser(platform, { nome: 'Rita' });
    platform.testing.seed(COLECAO_CULTIVO, { soja: { cultivo: 'Soja' }, milho: { cultivo: 'Milho' } });
    platform.testing.seed(COLECAO_PROPRIEDADE, {
      toledo: { ...novaPropriedade(), idPropriedade: 'toledo', idUsuario: rita, cidade: 'Toledo', estado: 'PR' },
      alheia: { ...novaPropriedade(), idPropriedade: 'alheia', idUsuario: 'outro', cidade: 'Cascavel', estado: 'PR' },
    });
    platform.testing.seed(COLECAO_USUARIO_PUBLICO, { paulo: { uid: 'paulo', nome: 'Paulo' }, joao: { uid: 'joao', nome: 'João' } });

    leiturasDeNome = new Map();
    iniciosDeNome = [];
    const usuarios = TestBed.inject(UsuarioProvider);
    // Bound before the spy replaces the method. Looked up inside the mock instead, it would be the
    // mock itself, and the call would recurse without end.
    const original = usuarios.retornaDadosPublicos.bind(usuarios);
    // Counting sits inside a new Observable, so it happens on subscription and not on the call: a
    // stream that is created but not subscribed to leaves both records untouched.
    vi.spyOn(usuarios, 'retornaDadosPublicos').mockImplementation(
      (uid) =>
        new Observable<UsuarioPublicoRegistro | null>((subscriber) => {
          iniciosDeNome.push(uid);
          leiturasDeNome.set(uid, (leiturasDeNome.get(uid) ?? 0) + 1);
          const leitura = original(uid).subscribe(subscriber);
          // RxJS runs this teardown on unsubscribe and also after an error or completion, so the
          // count drops however the read ends. Two opens and one end give 2 - 1 = 1.
          return () => {
            leitura.unsubscribe();
            leiturasDeNome.set(uid, leiturasDeNome.get(uid)! - 1);
          };
        }),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    screen?.destroy();
    screen = undefined;
  });

  // Seeds an open campaign of the signed-in farmer. The overrides are spread last and win over the
  // defaults, and a seed adds to the collection, so calls with different ids build up several
  // campaigns.
  function campanha(id: string, campos: Partial<Campanha> = {}): void {
    platform.testing.seed(COLECAO_CAMPANHA, {
      [id]: {
        ...novaCampanha(),
        idCampanha: id,
        idUsuario: rita,
        idPropriedade: 'toledo',
        idCultivo: 'soja',
        periodoInicioColheita: '2026-03-01',
        periodoFinalColheita: '2026-03-20',
        status: CAMPANHA_ABERTA,
        ...campos,
      },
    });
  }

  // Seeds a sent proposal from paulo to the signed-in farmer and returns the record, which tests
  // later compare with what is stored. Seeding an id again replaces that proposal, as if it had
  // been changed elsewhere. The id inside the default message tells the cards apart.
  function proposta(id: string, idCampanha: string, campos: Partial<Proposta> = {}): Proposta {
    const registro = {
      ...novaProposta(),
      idProposta: id,
      idCampanha,
      idPrestador: 'paulo',
      idProprietario: rita,
      status: PROPOSTA_ENVIADA,
      mensagem: `Colho com duas máquinas (${id})`,
      ...campos,
    };
    platform.testing.seed(COLECAO_PROPOSTA, { [id]: registro });
    return registro;
  }

  // Opens the page and waits for it to settle. With a held stream it settles while still loading,
  // so the cards may not be there yet.
  async function abre(): Promise<void> {
    screen = await Screen.render(PropostasPage);
    await screen.stable();
  }

  const cartoes = () => Array.from(screen!.element.querySelectorAll<HTMLElement>('ion-card'));
  const mensagens = () => cartoes().map((c) => c.querySelector('p:last-of-type')?.textContent?.trim());
  // The title followed by the paragraphs, trimmed, so a line with no value reads as its bare
  // label, such as 'Cultivo:'.
  const linhas = (cartao: HTMLElement) =>
    [cartao.querySelector('ion-card-title'), ...Array.from(cartao.querySelectorAll('p'))].map((el) => el?.textContent?.trim());
  const vazio = () => screen!.element.querySelector('tv-empty-state');
  // Counts open and closed indicators alike: one entry means a single load, two mean that the page
  // has reloaded.
  const carregamentos = () => overlays.shown.filter((o) => o.kind === 'loading' && o.options.message === CARREGANDO);
  const stored = (id: string) => platform.testing.stored(COLECAO_PROPOSTA, id);
  // A provider whose read has ended stays in the map with 0 and is filtered out here: paulo 1 and
  // joao 0 give { paulo: 1 }.
  const vivas = () => Object.fromEntries([...leiturasDeNome].filter(([, n]) => n > 0));

  function toca(cartao: number, botao: 'Recusar' | 'Negociar'): void {
    const alvo = Array.from(cartoes()[cartao].querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === botao);
    alvo!.click();
  }

  /** The alert with this message once it is on screen. */
  function alerta(mensagem: string): Promise<RecordedAlert> {
    return waitFor(() => overlays.alerts.find((a) => a.open && a.options.message === mensagem), `the alert "${mensagem}"`);
  }

  /** Replaces the live read of one collection with a stream the test drives. */
  function controla(colecao: string): Subject<DocumentSnapshot[]> {
    // A Subject delivers nothing until the test calls next or error, so the page's join stays
    // pending on this collection, while other collections go on reading from the platform. Call it
    // before abre(), or the page is already subscribed to the real read.
    const fonte = new Subject<DocumentSnapshot[]>();
    const documents = platform.documents;
    const original = documents.watchQuery.bind(documents);
    vi.spyOn(documents, 'watchQuery').mockImplementation(
      (c: string, filtros?: readonly EqualityFilter[]): Observable<DocumentSnapshot[]> => (c === colecao ? fonte : original(c, filtros)),
    );
    return fonte;
  }

  it('shows a card per open proposal made to him, grouped by his open campaigns, with its texts', async () => {
    campanha('c1', { periodoFinalColheita: '2026-03-20' });
    campanha('c2', { idPropriedade: 'sumiu', idCultivo: 'arroz', periodoFinalColheita: '2026-04-05' });
    // The harvest ended long ago but the status is open, which is what decides: its proposal x4 is
    // listed.
    campanha('c3-vencida', { periodoFinalColheita: '2020-01-10', idCultivo: 'milho' });
    campanha('c4-inativa', { status: CAMPANHA_INATIVA, inativo: true });
    platform.testing.seed(COLECAO_CAMPANHA, { alheia: { ...novaCampanha(), idUsuario: 'outro', status: CAMPANHA_ABERTA } });
    proposta('x1', 'c1');
    proposta('x2', 'c2', { idPrestador: 'joao' });
    proposta('x3', 'c1', { mensagem: 'Valor a combinar' });
    proposta('x4', 'c3-vencida');
    proposta('x5', 'c4-inativa');
    proposta('x6', 'alheia', { idProprietario: 'outro' });
    proposta('x7', 'c1', { status: 'R' });
    await abre();

    // Cards follow the campaign and then the proposal: x1 and x3 share c1 and precede x2, although
    // x2 was seeded between them. The 2020 campaign comes last, so the groups are not ordered by
    // date. The day '2026-03-20' is shown as 20/03/2026.
    expect(cartoes().map(linhas)).toEqual([
      [
        'Colheita para 20/03/2026',
        'Cultivo: Soja',
        'Propriedade: Toledo - PR',
        'Prestador: Paulo',
        'Detalhes da Proposta: Colho com duas máquinas (x1)',
      ],
      ['Colheita para 20/03/2026', 'Cultivo: Soja', 'Propriedade: Toledo - PR', 'Prestador: Paulo', 'Detalhes da Proposta: Valor a combinar'],
      // Unknown crop and missing property: the line with nothing after it.
      ['Colheita para 05/04/2026', 'Cultivo:', 'Propriedade:', 'Prestador: João', 'Detalhes da Proposta: Colho com duas máquinas (x2)'],
      ['Colheita para 10/01/2020', 'Cultivo: Milho', 'Propriedade: Toledo - PR', 'Prestador: Paulo', 'Detalhes da Proposta: Colho com duas máquinas (x4)'],
    ]);
    expect(cartoes()[0].querySelectorAll('ion-button')[0].getAttribute('color')).toBe('danger');
    expect(Array.from(cartoes()[0].querySelectorAll('ion-button')).map((b) => [b.textContent?.trim(), b.getAttribute('expand')])).toEqual([
      ['Recusar', 'block'],
      ['Negociar', 'block'],
    ]);
    expect(vazio()).toBeNull();
  });

  it('reads only the open proposals made to him: another farmer\'s proposal on his campaign is never read', async () => {
    const consulta = vi.spyOn(platform.documents, 'watchQuery');
    campanha('c1');
    proposta('minha', 'c1');
    proposta('errada', 'c1', { idProprietario: 'outro' });
    await abre();
    // One call is expected, with both filters in the query itself, so 'errada' is excluded by the
    // read and not dropped afterwards on the page.
    expect(consulta.mock.calls.filter(([colecao]) => colecao === COLECAO_PROPOSTA)).toEqual([
      [COLECAO_PROPOSTA, [['status', 'A'], ['idProprietario', rita]]],
    ]);
    expect(mensagens()).toEqual(['Detalhes da Proposta: Colho com duas máquinas (minha)']);
  });

  // The seeds are wrapped in functions because the table is built before beforeEach has run, when
  // neither platform nor rita has a value. In the second row a comma expression fits two calls
  // into one arrow.
  it.each<[string, () => void]>([
    ['a farmer with no open campaign', () => proposta('x1', 'c1')],
    ['campaigns with no open proposal', () => (campanha('c1'), proposta('x1', 'c1', { status: 'N' }))],
  ])('shows the empty state once loaded, to %s', async (_caso, prepara) => {
    prepara();
    await abre();
    expect(cartoes()).toEqual([]);
    expect(vazio()?.textContent).toContain('Sem propostas até o momento!');
    expect(vazio()?.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/propostas_empty.svg');
    expect(carregamentos().map((o) => o.open)).toEqual([false]);
  });

  describe('the loading indicator', () => {
    it('shows until the three reads have delivered, once, and a crop name fills in when the catalogue arrives later', async () => {
      campanha('c1');
      proposta('x1', 'c1');
      // Campaigns and proposals still deliver from the platform, so the join waits for the
      // properties alone.
      const propriedades = controla(COLECAO_PROPRIEDADE);
      await abre();
      expect(overlays.loadingMessages).toEqual([CARREGANDO]);
      expect(cartoes()).toEqual([]);
      // While loading, neither cards nor the empty state may show, or the farmer would be told
      // there is nothing before it is known.
      expect(vazio()).toBeNull();

      propriedades.next([{ id: 'toledo', data: { ...novaPropriedade(), idPropriedade: 'toledo', cidade: 'Toledo', estado: 'PR' } }]);
      await waitFor(() => overlays.loadingMessages.length === 0, 'the indicator to close');
      await screen!.stable();
      expect(linhas(cartoes()[0])).toContain('Propriedade: Toledo - PR');
      // A later delivery rebuilds the card in place: the property line loses its value, the card
      // stays, and the indicator count remains 1.
      propriedades.next([]);
      await screen!.stable();
      expect(linhas(cartoes()[0])).toContain('Propriedade:');
      expect(carregamentos()).toHaveLength(1);
    });

    // One read fails at a time while the other two work, so the failure of any single one has to
    // end the load.
    it.each([COLECAO_CAMPANHA, COLECAO_PROPOSTA, COLECAO_PROPRIEDADE])(
      'closes, leaving the list empty, when the read of %s fails',
      async (colecao) => {
        const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        campanha('c1');
        proposta('x1', 'c1');
        const fonte = controla(colecao);
        await abre();
        fonte.error(new Error('permission-denied'));
        await waitFor(() => overlays.loadingMessages.length === 0, 'the indicator to close');
        await screen!.stable();
        expect(erro).toHaveBeenCalled();
        expect(cartoes()).toEqual([]);
        expect(vazio()).not.toBeNull();
        expect(vivas()).toEqual({});
      },
    );

    it('empties the list when a read fails after the cards showed', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      campanha('c1');
      proposta('x1', 'c1');
      const campanhas = controla(COLECAO_CAMPANHA);
      await abre();
      campanhas.next([{ id: 'c1', data: platform.testing.stored(COLECAO_CAMPANHA, 'c1')! }]);
      await screen!.stable();
      expect(cartoes()).toHaveLength(1);
      // The proposal and property reads were fine, but a join ends as a whole, so the cards go and
      // the provider name reads end too.
      campanhas.error(new Error('unavailable'));
      await screen!.stable();
      expect(cartoes()).toEqual([]);
      expect(vivas()).toEqual({});
    });

    it('leaves nothing on screen and no read open when the tab goes mid-load', async () => {
      campanha('c1');
      proposta('x1', 'c1');
      const propriedades = controla(COLECAO_PROPRIEDADE);
      await abre();
      screen!.destroy();
      screen = undefined;
      // The page dismisses the indicator through a promise, so it closes a little after destroy();
      // the test has to wait for it.
      await carregamentos()[0].closed;
      expect(overlays.loadingMessages).toEqual([]);
      expect(propriedades.observed).toBe(false);
    });
  });

  describe('"Recusar"', () => {
    // Columns: case name, text typed, reason expected in storage, and network state. With nothing
    // typed the dialog returns no 'motivo' key, and an empty string is stored.
    it.each<[string, string | undefined, string, 'online' | 'offline']>([
      ['with a reason typed', 'Preço muito alto', 'Preço muito alto', 'online'],
      ['with nothing typed', undefined, '', 'online'],
      // Counted as done once queued; the reload shows the queued answer.
      ['with a reason typed, offline', 'Preço muito alto', 'Preço muito alto', 'offline'],
    ])('and "SIM" %s stores the refusal; the toast shows and the card is gone after the reload', async (_caso, digitado, motivo, rede) => {
      campanha('c1');
      const original = proposta('x1', 'c1');
      proposta('x2', 'c1', { idPrestador: 'joao' });
      await abre();
      // Goes offline after the page has loaded, so the connection state affects the answer and the
      // reload, not the first load.
      platform.testing.setOnline(rede === 'online');
      toca(0, 'Recusar');
      // A second tap while answering does nothing.
      toca(0, 'Recusar');
      const dialogo = await alerta('Deseja realmente recusar essa proposta?');
      expect(dialogo.options).toMatchObject({ header: '', inputs: [{ name: 'motivo', type: 'text' }] });
      expect(dialogo.options.inputs![0]).not.toHaveProperty('placeholder');
      expect(dialogo.buttons).toEqual(['NÃO', 'SIM']);
      dialogo.tap('SIM', digitado === undefined ? {} : { motivo: digitado });

      await waitFor(() => overlays.toasts.length > 0, 'the toast');
      expect(overlays.toasts).toEqual([{ message: 'Proposta recusada com sucesso!', duration: 3000, position: 'bottom' }]);
      // Both conditions are needed: the second indicator proves that a reload began, and no open
      // message proves that it ended.
      await waitFor(() => carregamentos().length === 2 && overlays.loadingMessages.length === 0, 'the reload');
      await screen!.stable();
      expect(mensagens()).toEqual(['Detalhes da Proposta: Colho com duas máquinas (x2)']);
      // One alert in total, so the second tap opened no dialog.
      expect(overlays.alerts).toHaveLength(1);
      // Back online before storage is read, so that the refusal queued in the offline case has
      // been sent.
      platform.testing.setOnline(true);
      expect(stored('x1')).toEqual({ ...original, status: 'R', mensagemRecusa: motivo });
    });

    it('"NÃO" only closes the dialog', async () => {
      campanha('c1');
      const original = proposta('x1', 'c1');
      await abre();
      toca(0, 'Recusar');
      // A typed reason is passed with "NÃO" too: text alone must not count as a refusal.
      (await alerta('Deseja realmente recusar essa proposta?')).tap('NÃO', { motivo: 'digitado' });
      // The next answer can start: the earlier one has ended.
      toca(0, 'Negociar');
      await alerta('Aceitar proposta para essa campanha?');
      expect(stored('x1')).toEqual(original);
      expect(overlays.toasts).toEqual([]);
      expect(carregamentos()).toHaveLength(1);
    });
  });

  describe('"Negociar"', () => {
    it('and "SIM" stores the acceptance, confirms it and reloads: the card is gone', async () => {
      campanha('c1');
      const original = proposta('x1', 'c1', { mensagemRecusa: '' });
      await abre();
      toca(0, 'Negociar');
      const dialogo = await alerta('Aceitar proposta para essa campanha?');
      expect(dialogo.options.header).toBe('Negociar');
      expect(dialogo.buttons).toEqual(['SIM', 'NÃO']);
      dialogo.tap('SIM');

      // The confirmation is an alert, where a refusal gets a toast. It is left open until the end
      // of the test, which shows that the reload does not wait for "OK".
      const confirmacao = await alerta('Proposta Aceita com sucesso, aguarde o contato do prestador de serviço!');
      expect(confirmacao.options.header).toBe('');
      expect(confirmacao.buttons).toEqual(['OK']);
      expect(stored('x1')).toEqual({ ...original, status: 'N', mensagemRecusa: '' });
      await waitFor(() => carregamentos().length === 2 && overlays.loadingMessages.length === 0, 'the reload');
      await screen!.stable();
      expect(cartoes()).toEqual([]);
      expect(vazio()).not.toBeNull();
      expect(overlays.toasts).toEqual([]);
      confirmacao.tap('OK');
    });

    it('"NÃO" only closes the dialog', async () => {
      campanha('c1');
      const original = proposta('x1', 'c1');
      await abre();
      toca(0, 'Negociar');
      (await alerta('Aceitar proposta para essa campanha?')).tap('NÃO');
      await screen!.stable();
      expect(stored('x1')).toEqual(original);
      expect(overlays.alerts.filter((a) => a.open)).toEqual([]);
      expect(carregamentos()).toHaveLength(1);
    });
  });

  it.each<['Recusar' | 'Negociar', string, string]>([
    ['Recusar', 'Deseja realmente recusar essa proposta?', 'Não foi possível recusar a Proposta !'],
    ['Negociar', 'Aceitar proposta para essa campanha?', 'Não foi possível Aceitar a Proposta !'],
  ])('a failed "%s" shows its own toast; the proposal stays, open and listed', async (botao, pergunta, falha) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    campanha('c1');
    const original = proposta('x1', 'c1');
    await abre();
    // Refused after the page has loaded, so the answer's write is what fails.
    platform.testing.refuseWrites('permission-denied');
    toca(0, botao);
    (await alerta(pergunta)).tap('SIM', { motivo: 'motivo' });
    await waitFor(() => overlays.toasts.length > 0, 'the toast');
    expect(overlays.toasts).toEqual([{ message: falha, duration: 3000, position: 'bottom' }]);
    expect(overlays.loadingMessages).toEqual([]);
    expect(stored('x1')).toEqual(original);
    // A failure does not reload: the card is still there because the list was left alone.
    expect(carregamentos()).toHaveLength(1);
    await screen!.stable();
    expect(cartoes()).toHaveLength(1);
  });

  describe('the provider\'s name', () => {
    it('shows once his public part delivers and follows his rename from another device, with no reload', async () => {
      campanha('c1');
      proposta('x1', 'c1', { idPrestador: 'sem-registro' });
      await abre();
      expect(linhas(cartoes()[0])).toContain('Prestador:');

      // A second client plays the other device, signed in with the provider's own account, and its
      // writes reach the page through the live read.
      const celular = platform.testing.newClient();
      const email = 'paulo@terravim.test';
      const uid = platform.testing.createAccount(email, 'segredo123', { emailVerified: true });
      await celular.identity.signInWithEmail(email, 'segredo123');
      await celular.documents.set(COLECAO_USUARIO_PUBLICO, uid, { uid, nome: 'Paulo', photoUrl: '' });
      proposta('x1', 'c1', { idPrestador: uid });
      await screen!.stable();
      expect(linhas(cartoes()[0])).toContain('Prestador: Paulo');

      await celular.documents.update(COLECAO_USUARIO_PUBLICO, uid, { nome: 'Paulo Souza' });
      await screen!.stable();
      expect(linhas(cartoes()[0])).toContain('Prestador: Paulo Souza');
      expect(carregamentos()).toHaveLength(1);
    });

    it('is left empty, and logged, when its read fails', async () => {
      const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Replaces the counting wrapper from the setup with a read that fails on subscription, so
      // vivas() says nothing in this test.
      vi.mocked(TestBed.inject(UsuarioProvider).retornaDadosPublicos).mockImplementation(
        () => new Observable((subscriber) => subscriber.error(new Error('permission-denied'))),
      );
      campanha('c1');
      proposta('x1', 'c1');
      await abre();
      expect(linhas(cartoes()[0])).toContain('Prestador:');
      // A single log entry: the name's failure stays out of the join, which would log its own
      // error and empty the list.
      expect(erro).toHaveBeenCalledTimes(1);
    });

    it('is read once per provider, and the read ends after his last card goes, at a reload and when the screen goes', async () => {
      campanha('c1');
      campanha('c2');
      proposta('x1', 'c1');
      proposta('x2', 'c2');
      proposta('x3', 'c2', { idPrestador: 'joao' });
      await abre();
      expect(vivas()).toEqual({ paulo: 1, joao: 1 });
      expect(iniciosDeNome).toEqual(['paulo', 'joao']);

      // Any delivery rebuilds the list; the reads stay as they are.
      platform.testing.seed(COLECAO_PROPRIEDADE, { nova: { ...novaPropriedade(), idPropriedade: 'nova' } });
      await screen!.stable();
      expect(vivas()).toEqual({ paulo: 1, joao: 1 });

      // João's only proposal is answered elsewhere.
      proposta('x3', 'c2', { idPrestador: 'joao', status: 'N' });
      await screen!.stable();
      expect(cartoes()).toHaveLength(2);
      expect(vivas()).toEqual({ paulo: 1 });

      toca(0, 'Recusar');
      (await alerta('Deseja realmente recusar essa proposta?')).tap('SIM');
      await waitFor(() => carregamentos().length === 2 && overlays.loadingMessages.length === 0, 'the reload');
      await screen!.stable();
      expect(mensagens()).toEqual(['Detalhes da Proposta: Colho com duas máquinas (x2)']);
      expect(linhas(cartoes()[0])).toContain('Prestador: Paulo');
      // The reload started his read afresh, ending the earlier one.
      expect(vivas()).toEqual({ paulo: 1 });
      // The open count is 1 both before and after the reload, so it takes this list to show that
      // paulo's read was started a second time.
      expect(iniciosDeNome).toEqual(['paulo', 'joao', 'paulo']);

      screen!.destroy();
      screen = undefined;
      expect(vivas()).toEqual({});
    });
  });
});
