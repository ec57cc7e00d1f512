import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { juntaLeituras } from './junta-leituras';

type Entregas = { a: string[]; b: string[] };

describe('juntaLeituras', () => {
  let a: Subject<string[]>;
  let b: Subject<string[]>;
  let entregas: Entregas[];
  beforeEach(() => {
    a = new Subject();
    b = new Subject();
    entregas = [];
    // Failing reads are logged through `console.error`; the mock keeps the output quiet and lets a
    // test check what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const junta = (seFalharAntes?: Partial<Entregas>) =>
    juntaLeituras<Entregas>({ a, b }, seFalharAntes).subscribe({ next: (entrega) => entregas.push(entrega) });

  it('delivers once each read has, then on every delivery of either', () => {
    junta();
    a.next(['a1']);
    expect(entregas).toEqual([]);
    b.next(['b1']);
    a.next(['a2']);
    expect(entregas).toEqual([
      { a: ['a1'], b: ['b1'] },
      { a: ['a2'], b: ['b1'] },
    ]);
  });

  it.each<[string, Partial<Entregas> | undefined, Entregas[]]>([
    ['without a stand-in, the join never delivers', undefined, []],
    ['with a stand-in, the join delivers it in its place', { a: [] }, [{ a: [], b: ['b1'] }]],
  ])('a read that fails before delivering is logged; %s', (_caso, seFalharAntes, esperadas) => {
    junta(seFalharAntes);
    const falha = new Error('recusada');
    a.error(falha);
    b.next(['b1']);
    expect(entregas).toEqual(esperadas);
    expect(console.error).toHaveBeenCalledWith(falha);
  });

  it('a read that fails after delivering is logged and ends; the join keeps its last value and the other read goes on', () => {
    junta({ a: [] });
    a.next(['a1']);
    b.next(['b1']);
    a.error(new Error('recusada'));
    b.next(['b2']);
    expect(entregas).toEqual([
      { a: ['a1'], b: ['b1'] },
      { a: ['a1'], b: ['b2'] },
    ]);
  });

  it('ends every read when its subscriber leaves', () => {
    const abertas = new BehaviorSubject(0);
    // Counts its open subscriptions: one more on subscribing, one less on teardown.
    const contada = new Observable<string[]>((assinante) => {
      abertas.next(abertas.value + 1);
      assinante.next(['x']);
      return () => abertas.next(abertas.value - 1);
    });
    const leitura = juntaLeituras<Entregas>({ a: contada, b: contada }).subscribe();
    // The same source is joined under two names and is therefore subscribed twice.
    expect(abertas.value).toBe(2);
    leitura.unsubscribe();
    expect(abertas.value).toBe(0);
  });
});
