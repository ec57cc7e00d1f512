/*
 * Renders the page on an in-memory platform with a signed-in user and checks the DOM in its two
 * modes: opened without input it reads proposals, opened with `campanha` it must query nothing.
 * Documents and spies are set up before the render, because the page starts its read in
 * `ngOnInit`, and the DOM is examined only after `stable()`. The DOM helpers read the shared
 * `screen`, so they work only once a test has rendered.
 */
import { throwError } from 'rxjs';
import { Screen } from '../../../testing/screen';
import { configureTerravim, signedInUser } from '../../../testing/terravim-testing';
import { CAMPANHA_ABERTA, novaCampanha } from '../../../models/campanha';
import { CampanhaEncontrada } from '../../../models/campanha-encontrada';
import { COLECAO_PROPOSTA, novaProposta, Proposta, PROPOSTA_ENVIADA } from '../../../models/proposta';
import { DocumentsError } from '../../../platform/documents.port';
import { MemoryPlatform } from '../../../platform/memory/memory-platform';
import { PropostasColhedorPage } from './propostas-colhedor.page';

describe('PropostasColhedorPage', () => {
  let platform: MemoryPlatform;
  let screen: Screen<PropostasColhedorPage> | undefined;
  // Id of the signed-in user. Tests put it in `idPrestador` or `idProprietario`, which decides
  // whether the page finds the proposal.
  let paulo: string;

  beforeEach(async () => {
    ({ platform } = configureTerravim());
    paulo = await signedInUser(platform, { nome: 'Paulo' });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Optional because a test that fails before its render leaves no screen to destroy.
    screen?.destroy();
    screen = undefined;
  });

  function proposta(id: string, campos: Partial<Proposta>): void {
    // `campos` is spread last, so a test's own values win over these defaults.
    platform.testing.seed(COLECAO_PROPOSTA, {
      [id]: { ...novaProposta(), idCampanha: 'c1', status: PROPOSTA_ENVIADA, mensagem: 'Colho em março', ...campos },
    });
  }

  const vazio = () => screen!.element.querySelector('tv-empty-state');
  const conteudo = () => screen!.element.querySelector('ion-content')!;

  describe('as a tab', () => {
    // In the second row a proposal exists, but with Paulo as `idPrestador` and not as
    // `idProprietario`, so it must not count.
    it.each<[string, () => void]>([
      ['with no proposal at all', () => undefined],
      ['after he sent proposals, which name him as the provider', () => proposta('enviada', { idPrestador: paulo, idProprietario: 'rita' })],
    ])('shows the empty state %s, and no header', async (_caso, prepara) => {
      prepara();
      screen = await Screen.render(PropostasColhedorPage);
      await screen.stable();
      expect(vazio()?.textContent).toContain('Sem propostas até o momento!');
      expect(vazio()?.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/propostas_empty.svg');
      expect(screen.element.querySelector('ion-header')).toBeNull();
    });

    it('a failed read leaves the empty state, the error only logged', async () => {
      proposta('recebida', { idPrestador: 'outro', idProprietario: paulo });
      // The stream fails on subscription. The seeded proposal would otherwise remove the empty
      // state, so seeing it proves that the failed read left `itens` empty.
      vi.spyOn(platform.documents, 'watchQuery').mockReturnValue(throwError(() => new DocumentsError('unavailable')));
      const registro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      screen = await Screen.render(PropostasColhedorPage);
      // The error passes through a promise before it is logged, hence the wait.
      await vi.waitFor(() => expect(registro).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' })));
      await screen.stable();
      expect(vazio()?.textContent).toContain('Sem propostas até o momento!');
    });

    it('shows an empty content area once a proposal names him as the farmer', async () => {
      proposta('recebida', { idPrestador: 'outro', idProprietario: paulo });
      screen = await Screen.render(PropostasColhedorPage);
      await screen.stable();
      // One proposal in `itens` is enough to remove the empty state, and nothing is drawn in its
      // place.
      expect(conteudo().children).toHaveLength(0);
      expect(conteudo().textContent?.trim()).toBe('');
    });
  });

  it('pushed with a campaign, shows its title and back button, an empty content area, and reads nothing', async () => {
    // This spy still calls through; it only records whether a query was made.
    const consulta = vi.spyOn(platform.documents, 'watchQuery');
    const campanha: CampanhaEncontrada = {
      campanha: { ...novaCampanha(), idCampanha: 'c1', idUsuario: 'rita', status: CAMPANHA_ABERTA },
      cultivo: 'Soja',
    };
    screen = await Screen.render(PropostasColhedorPage, { campanha });
    await screen.stable();
    expect(screen.element.querySelector('ion-header ion-title')?.textContent?.trim()).toBe('Propostas em negociação');
    expect(screen.element.querySelector('ion-header ion-back-button')).not.toBeNull();
    expect(conteudo().children).toHaveLength(0);
    expect(consulta).not.toHaveBeenCalled();
  });
});
