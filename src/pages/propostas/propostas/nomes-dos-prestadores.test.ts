/*
 * Drives `NomesDosPrestadores` with a fake source of live records and checks how many reads it
 * opens, keeps and ends as the wanted uids change. The fake counts subscriptions per uid, while
 * each test pushes records or errors through that uid's subject. Everything runs synchronously, so
 * an expectation can follow directly after a delivery.
 */
import { Observable, Subject } from 'rxjs';
import { UsuarioPublicoRegistro } from '../../../models/usuario';
import { NomesDosPrestadores } from './nomes-dos-prestadores';

/** Live user records by uid, counting the subscriptions each has open. */
class Registros {
  readonly abertas = new Map<string, number>();
  /**
   * Every subscription in order, including ended ones; a retry would show up here as a repeated
   * uid.
   */
  readonly inicios: string[] = [];
  private readonly fontes = new Map<string, Subject<UsuarioPublicoRegistro | null>>();

  /**
   * An arrow property, so that `registros.le` can be passed on as a bare function and still use
   * this instance.
   */
  le = (uid: string): Observable<UsuarioPublicoRegistro | null> =>
    new Observable((subscriber) => {
      this.inicios.push(uid);
      this.abertas.set(uid, (this.abertas.get(uid) ?? 0) + 1);
      const leitura = this.fonte(uid).subscribe(subscriber);
      // Runs on unsubscribe and also when the source fails, so a failed read no longer counts as
      // open.
      return () => {
        leitura.unsubscribe();
        this.abertas.set(uid, this.abertas.get(uid)! - 1);
      };
    });

  fonte(uid: string): Subject<UsuarioPublicoRegistro | null> {
    // Created on first use and then shared, so a test reaches the same subject that the read
    // subscribed to.
    if (!this.fontes.has(uid)) this.fontes.set(uid, new Subject());
    return this.fontes.get(uid)!;
  }

  /** The uids with a read open, each with its count. */
  get vivas(): Record<string, number> {
    return Object.fromEntries([...this.abertas].filter(([, n]) => n > 0));
  }
}

describe('the providers\' names', () => {
  let registros: Registros;
  let nomes: NomesDosPrestadores;
  beforeEach(() => {
    registros = new Registros();
    nomes = new NomesDosPrestadores(registros.le);
  });

  it('keeps one read per provider however many cards and rebuilds name him, and ends those no card needs', () => {
    nomes.acompanha(['paulo', 'paulo', 'joao']);
    // Same providers in another order and with repeats: no read may start or end.
    nomes.acompanha(['joao', 'paulo', 'joao']);
    expect(registros.inicios).toEqual(['paulo', 'joao']);
    expect(registros.vivas).toEqual({ paulo: 1, joao: 1 });

    nomes.acompanha(['joao']);
    expect(registros.vivas).toEqual({ joao: 1 });
    // Paulo's read was ended, so naming him again opens a new one.
    nomes.acompanha(['joao', 'paulo']);
    expect(registros.vivas).toEqual({ joao: 1, paulo: 1 });

    nomes.encerra();
    expect(registros.vivas).toEqual({});
  });

  it('is empty until the record delivers, then follows its changes; an ended read\'s name is dropped', () => {
    nomes.acompanha(['paulo']);
    expect(nomes.nome('paulo')).toBe('');
    registros.fonte('paulo').next({ nome: 'Paulo' });
    expect(nomes.nome('paulo')).toBe('Paulo');
    registros.fonte('paulo').next({ nome: 'Paulo Souza' });
    expect(nomes.nome('paulo')).toBe('Paulo Souza');
    // A null record clears the name but leaves the read open, which the next delivery shows.
    registros.fonte('paulo').next(null);
    expect(nomes.nome('paulo')).toBe('');

    registros.fonte('paulo').next({ nome: 'Paulo' });
    nomes.acompanha([]);
    expect(nomes.nome('paulo')).toBe('');
    // Late deliveries of an ended read change nothing.
    registros.fonte('paulo').next({ nome: 'Outro' });
    expect(nomes.nome('paulo')).toBe('');
  });

  it('logs a failed read, leaves its name empty and does not retry it on later rebuilds', () => {
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nomes.acompanha(['paulo', 'joao']);
    // An error also ends the subject: a new subscription to it would fail at once and log a second
    // time, so the single log below rules out a retry.
    registros.fonte('paulo').error(new Error('permission-denied'));
    registros.fonte('joao').next({ nome: 'João' });
    nomes.acompanha(['paulo', 'joao']);
    expect(erro).toHaveBeenCalledTimes(1);
    expect(nomes.nome('paulo')).toBe('');
    expect(nomes.nome('joao')).toBe('João');
    expect(registros.inicios).toEqual(['paulo', 'joao']);
    // Paulo's failure leaves João's read running.
    expect(registros.vivas).toEqual({ joao: 1 });
    erro.mockRestore();
  });
});
