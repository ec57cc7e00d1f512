import { inject, Injectable } from '@angular/core';
import { UsuarioRegistro } from '../../models/usuario';
import { UsuarioProvider } from '../usuario/usuario.provider';

/** Kept as a store service of its own; no screen calls it. The user records are read in `UsuarioProvider`. */
@Injectable({ providedIn: 'root' })
export class CampanhaProvider {
  private readonly usuarios = inject(UsuarioProvider);

  /** See `UsuarioProvider.buscaPrestadorCampanha`. */
  buscaPrestadorCampanha(idUsuario: string): Promise<UsuarioRegistro> {
    return this.usuarios.buscaPrestadorCampanha(idUsuario);
  }
}
