/*
 * Runs the same checks of `confirmaInativacao` once per list of texts, reading the alert, loading
 * and toast records kept by the overlays double. The store write is a promise that the test
 * settles itself, so the state between the tap on "Sim" and the answer can be examined. Order
 * matters: open the alert, tap, wait for the write to start, then settle it.
 */
import { RecordingOverlays } from '../../testing/recording-overlays';
import { confirmaInativacao, Inativacao } from './confirma-inativacao';

type Textos = Omit<Inativacao, 'salva'>;

// The three lists' own texts and orders.
const LISTAS: [string, Textos][] = [
  [
    'properties',
    {
      pergunta: 'Ao inativar uma propriedade você não poderá utilizá-la para oferecer novos serviços, deseja continuar?',
      sucesso: { message: 'Propriedade Inativada com sucesso', duration: 4000, position: 'bottom' },
      falha: { message: 'Ops, não foi possível inativar a propriedade', closeButton: 'OK', position: 'bottom' },
    },
  ],
  [
    'campaigns',
    {
      pergunta: 'Ao inativar uma campanha ela não ficará disponível para receber propostas, deseja continuar?',
      sucesso: { message: 'Campanha Inativada com sucesso', duration: 4000 },
      falha: { message: 'Ops, não foi possível inativar a campanha', closeButton: 'OK' },
    },
  ],
  [
    'machines',
    {
      pergunta: 'Ao inativar uma máquina você não poderá utilizá-la para buscar novos serviços, deseja continuar?',
      naoPrimeiro: true,
      carregando: 'Salvando máquina...',
      sucesso: { message: 'Máquina inativada com sucesso!', duration: 5000 },
      falha: { message: 'Ocorreu um erro ao inativar máquina, tente novamente mais tarde!', duration: 5000 },
    },
  ],
];

describe.each(LISTAS)('confirmaInativacao (%s)', (_lista, textos) => {
  let overlays: RecordingOverlays;
  /** Settles the pending store write. */
  let termina: { ok: () => void; falha: () => void };
  // Made anew for each test, so call counts start at zero.
  let salva: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    overlays = new RecordingOverlays();
    // `termina` is assigned only when `salva` runs, so a test has to see the call before it
    // settles the write.
    salva = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          termina = { ok: resolve, falha: () => reject(new Error('permission-denied')) };
        }),
    );
  });

  // Resolves when the alert is up, with no button tapped yet.
  const pergunta = async () => {
    await confirmaInativacao(overlays, { ...textos, salva });
    return overlays.alertShown('Confirmação');
  };
  // Expected loading texts: one for machines, an empty list for the other two.
  const carregando = () => (textos.carregando === undefined ? [] : [textos.carregando]);

  it('asks with its own question and button order, and stores nothing before "Sim"', async () => {
    const alerta = await pergunta();
    expect([alerta.options.message, alerta.buttons]).toEqual([textos.pergunta, textos.naoPrimeiro ? ['Não', 'Sim'] : ['Sim', 'Não']]);
    alerta.tap('Não');
    expect(salva).not.toHaveBeenCalled();
    expect(overlays.shown.filter((o) => o.kind !== 'alert')).toEqual([]);
  });

  it.each<['ok' | 'falha', (t: Textos) => unknown]>([
    ['ok', (t) => t.sucesso],
    ['falha', (t) => t.falha],
  ])('"Sim" stores the record, then says so (%s)', async (desfecho, toast) => {
    // The handler drops its promise, and with `carregando` the write waits for the indicator
    // first, so the call has to be polled for.
    (await pergunta()).tap('Sim');
    await vi.waitFor(() => expect(salva).toHaveBeenCalledTimes(1));
    // The indicator, where the list has one, covers the write until it is answered.
    expect(overlays.loadingMessages).toEqual(carregando());
    expect(overlays.toasts).toEqual([]);
    termina[desfecho]();
    await vi.waitFor(() => expect(overlays.toasts).toEqual([toast(textos)]));
    // On success the indicator goes after the toast, on failure before it; polling accepts both
    // orders.
    await vi.waitFor(() => expect(overlays.loadingMessages).toEqual([]));
  });
});
