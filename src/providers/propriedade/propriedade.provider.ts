import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, EMPTY, map, Observable, of, switchMap, throwError } from 'rxjs';
import { Overlays } from '../../core/overlays/overlays';
import { environment } from '../../environments/environment';
import { COLECAO_COOPERATIVA, COLECAO_PROPRIEDADE, Cooperativa, novaPropriedade, Propriedade } from '../../models/propriedade';
import { DocumentSnapshot } from '../../platform/documents.port';
import { DOCUMENTS, IDENTITY } from '../../platform/platform.tokens';
import { uidAutenticado } from '../uid-autenticado';
import { errorText } from '../../core/error-text';

/** A point in decimal degrees, as the geocoding service gives it. */
export interface Coordenadas {
  lat: number;
  lng: number;
}

interface RespostaGeocoding {
  results?: { geometry?: { location?: Coordenadas } }[];
}

export const SEM_RESULTADO_ENDERECO = 'Nenhum resultado para o endereço informado!';

/** Writes and live reads of farm properties, the cooperatives' catalogue, and the address lookup for their map pin. */
@Injectable({ providedIn: 'root' })
export class PropriedadeProvider {
  private readonly documents = inject(DOCUMENTS);
  private readonly identity = inject(IDENTITY);
  private readonly http = inject(HttpClient);
  private readonly overlays = inject(Overlays);

  /**
   * Creates the record (when it has no id yet) or updates it, with the whole record as its
   * data. A create sets both ids on the caller's record before the write; resolves with the
   * success text, rejects with the error text.
   */
  async propriedadeSave(propriedade: Propriedade): Promise<string> {
    const loading = await this.overlays.loading({ message: 'Gravando Propriedade...' });
    try {
      return propriedade.idPropriedade ? await this.atualiza(propriedade) : await this.cria(propriedade);
    } finally {
      await loading.dismiss();
    }
  }

  /** The user's properties, active and inactive. */
  propriedadesDoUsuario(uid: string): Observable<Propriedade[]> {
    return this.documents
      .watchQuery(COLECAO_PROPRIEDADE, [['idUsuario', uid]])
      .pipe(map((docs) => docs.map(propriedadeDoDocumento)));
  }

  /**
   * Every user's properties, for the joins that show a campaign's property. These match on the
   * stored `idPropriedade`, so the records are handed on as stored (read, never changed).
   */
  todasAsPropriedades(): Observable<Propriedade[]> {
    return this.documents.watchQuery(COLECAO_PROPRIEDADE).pipe(map((docs) => docs.map(propriedadeComoGuardada)));
  }

  /** The cooperatives' catalogue, each entry as stored, without its document id. */
  cooperativas(): Observable<Cooperativa[]> {
    return this.documents.watchQuery(COLECAO_COOPERATIVA).pipe(map((docs) => docs.map((doc) => ({ ...(doc.data as Cooperativa) }))));
  }

  private async cria(propriedade: Propriedade): Promise<string> {
    const { idUsuario, idPropriedade } = propriedade;
    try {
      propriedade.idUsuario = uidAutenticado(this.identity);
      propriedade.idPropriedade = this.documents.newId();
      await this.documents.set(COLECAO_PROPRIEDADE, propriedade.idPropriedade, { ...propriedade });
      return 'Propriedade salva com sucesso!';
    } catch (error) {
      // Left set, the ids would send every retry down the update path, to a document that does not exist.
      Object.assign(propriedade, { idUsuario, idPropriedade });
      throw `Erro ao salvar propriedade:${errorText(error)}`;
    }
  }

  private async atualiza(propriedade: Propriedade): Promise<string> {
    try {
      await this.documents.update(COLECAO_PROPRIEDADE, propriedade.idPropriedade, { ...propriedade });
      return 'Propriedade atualizada com sucesso!';
    } catch (error) {
      throw `Ocorreu um erro ao atualizar a Propriedade! ${errorText(error)}`;
    }
  }

  /**
   * The position of the first match for a free address text. Fails with a text when the
   * service finds none (or refuses); a request that fails in transport is logged and the
   * stream ends with no value.
   */
  requestEndereco(endereco: string): Observable<Coordenadas> {
    const url =
      `${environment.geocodingBaseUrl}/maps/api/geocode/json` +
      `?key=${encodeURIComponent(environment.geocodingKey)}&address=${encodeURIComponent(endereco)}`;
    return this.http.get<RespostaGeocoding>(url).pipe(
      catchError((erro: unknown) => {
        console.error(erro);
        return EMPTY;
      }),
      switchMap((resposta) => {
        const local = resposta?.results?.[0]?.geometry?.location;
        return local ? of({ lat: local.lat, lng: local.lng }) : throwError(() => SEM_RESULTADO_ENDERECO);
      }),
    );
  }
}

/** A stored property as its owner's list reads it: the new record's defaults, its fields, the document's id. */
export function propriedadeDoDocumento(doc: DocumentSnapshot): Propriedade {
  return { ...novaPropriedade(), ...(doc.data as Partial<Propriedade>), idPropriedade: doc.id };
}

/** A stored property as it is, for the readers that match on its stored `idPropriedade`. */
export function propriedadeComoGuardada(doc: DocumentSnapshot): Propriedade {
  return doc.data as unknown as Propriedade;
}
