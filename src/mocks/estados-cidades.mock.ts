import { Injectable } from '@angular/core';

/** A state of the fixed states and cities list; a city is known by its name within its state. */
export interface EstadoCidades {
  /** Two-letter code, e.g. "MS". */
  sigla: string;
  nome: string;
  cidades: string[];
}

/**
 * The fixed list of Brazil's states and municipalities, in display order. The file is large,
 * so it is fetched as its own chunk the first time a screen asks for it, then kept.
 */
@Injectable({ providedIn: 'root' })
export class EstadosCidadesMock {
  private lista?: Promise<EstadoCidades[]>;

  getEstadosCidades(): Promise<EstadoCidades[]> {
    this.lista ??= import('./data/estados-cidades.json').then((m) => m.default as EstadoCidades[]);
    // A failed load is not kept, so the next caller tries again.
    this.lista.catch(() => (this.lista = undefined));
    return this.lista;
  }
}
