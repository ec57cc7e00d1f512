import { signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { UsuarioPublicoRegistro } from '../../../models/usuario';

/**
 * The providers' names the cards show, each read live once however many cards name him, and
 * only while a card does: one live read per card would soon pass what one connection holds.
 */
export class NomesDosPrestadores {
  private readonly leituras = new Map<string, Subscription>();
  private readonly nomes = signal<ReadonlyMap<string, string>>(new Map());

  constructor(private readonly leDadosPublicos: (uid: string) => Observable<UsuarioPublicoRegistro | null>) {}

  /** Empty until his public part delivers a name. */
  nome(uid: string): string {
    return this.nomes().get(uid) ?? '';
  }

  /** Reads the names of exactly these providers: starts the missing reads, ends those no longer needed. */
  acompanha(uids: Iterable<string>): void {
    const pedidos = new Set(uids);
    for (const [uid, leitura] of this.leituras) {
      if (pedidos.has(uid)) continue;
      leitura.unsubscribe();
      this.leituras.delete(uid);
      this.alteraNomes((nomes) => nomes.delete(uid));
    }
    for (const uid of pedidos) {
      if (this.leituras.has(uid)) continue;
      // A failed read stays here, ended, so that later rebuilds do not retry it.
      const leitura = new Subscription();
      this.leituras.set(uid, leitura);
      leitura.add(
        this.leDadosPublicos(uid).subscribe({
          next: (registro) => this.alteraNomes((nomes) => nomes.set(uid, typeof registro?.nome === 'string' ? registro.nome : '')),
          error: (error: unknown) => console.error(error),
        }),
      );
    }
  }

  /** Ends every read. */
  encerra(): void {
    this.acompanha([]);
  }

  private alteraNomes(altera: (nomes: Map<string, string>) => void): void {
    this.nomes.update((atuais) => {
      const nomes = new Map(atuais);
      altera(nomes);
      return nomes;
    });
  }
}
