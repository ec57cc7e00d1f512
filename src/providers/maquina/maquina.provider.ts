import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { MesorregiaoArquivo } from '../../models/mesorregiao';

export const MESORREGIAO_URL = './assets/json/mesorregiao.json';

/** Writes and reads of the provider's machines, and the packaged mesoregion map. */
@Injectable({ providedIn: 'root' })
export class MaquinaProvider {
  private readonly http = inject(HttpClient);

  /**
   * Reads the packaged mesoregion map and hands it to `pronto`, once. A failed read calls
   * nothing but `falhou`, when given, so a screen can still tell its user.
   */
  loadJsonMesorregiao(pronto: (arquivo: MesorregiaoArquivo) => void, falhou?: (erro: unknown) => void): void {
    this.http.get<MesorregiaoArquivo>(MESORREGIAO_URL).subscribe({
      next: pronto,
      error: (erro: unknown) => {
        console.error(erro);
        falhou?.(erro);
      },
    });
  }
}
