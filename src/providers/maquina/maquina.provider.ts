import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable, take } from 'rxjs';
import { ShownLoading } from '../../core/overlays/overlays';
import { COLECAO_CULTIVO, COLECAO_MAQUINA, COLECAO_MARCA, Cultivo, FotoMaquina, Maquina, Marca, PREFIXO_JPEG, registroDaMaquina } from '../../models/maquina';
import { MESORREGIAO_URL, MesorregiaoArquivo } from '../../models/mesorregiao';
import { Proposta, PROPOSTA_ENVIADA } from '../../models/proposta';
import { DocumentSnapshot, EqualityFilter } from '../../platform/documents.port';
import { DOCUMENTS, FILES, IDENTITY } from '../../platform/platform.tokens';
import { PropostaProvider } from '../proposta/proposta.provider';

/** Published after every successful save of a machine; the machine list reloads. */
export const SALVOU_MAQUINA = 'salvouMaquina';

export const SALVAR_MAQUINA_FALHOU = 'Ocorreu um erro ao salvar o cadastro de máquina!';
export const ATUALIZAR_MAQUINA_FALHOU = 'Ocorreu um erro ao atualizar o cadastro de máquina!';

export const PASTA_FOTOS = 'cadastroMaquina';

/** Writes and reads of the provider's machines, reads of the brand and crop catalogues, and the packaged mesoregion map. */
@Injectable({ providedIn: 'root' })
export class MaquinaProvider {
  private readonly http = inject(HttpClient);
  private readonly documents = inject(DOCUMENTS);
  private readonly files = inject(FILES);
  private readonly identity = inject(IDENTITY);
  private readonly propostas = inject(PropostaProvider);

  /**
   * Stores the machine with these photo addresses, owned by the signed-in user (both set on
   * the record first): a record without an id is added whole, one with an id replaces its
   * document with the stored members only. Fails with the text the screen shows.
   */
  async maquinaSave(maquina: Maquina, listaFotos: readonly string[]): Promise<void> {
    maquina.idUsuario = this.uid();
    maquina.listaFotos = [...listaFotos];
    if (!maquina.idMaquina) {
      try {
        await this.documents.add(COLECAO_MAQUINA, { ...maquina });
      } catch (error) {
        console.error(error);
        throw SALVAR_MAQUINA_FALHOU;
      }
      return;
    }
    try {
      await this.documents.set(COLECAO_MAQUINA, maquina.idMaquina, registroDaMaquina(maquina));
    } catch (error) {
      console.error(error);
      throw ATUALIZAR_MAQUINA_FALHOU;
    }
  }

  /** The signed-in user's machines as first delivered, each with its document id as `idMaquina`. */
  buscaMaquina(): Promise<Maquina[]> {
    return primeiraEntrega(this.consulta(COLECAO_MAQUINA, maquinaDoDocumento, [['idUsuario', this.uid()]]));
  }

  buscaMarcaMaquina(): Promise<Marca[]> {
    return primeiraEntrega(this.consulta(COLECAO_MARCA, (doc) => ({ ...(doc.data as unknown as Marca), id: doc.id })));
  }

  buscaCultivoMaquina(): Promise<Cultivo[]> {
    return primeiraEntrega(this.cultivos());
  }

  /** The crop catalogue, live: the screens that show a crop's name follow it. */
  cultivos(): Observable<Cultivo[]> {
    return this.consulta(COLECAO_CULTIVO, cultivoDoDocumento);
  }

  /** The proposals that name the signed-in user as the farmer, as first delivered; none for nobody. */
  buscaPropostaEnviadaParaPrestador(): Promise<Proposta[]> {
    const uid = this.uid();
    if (!uid) return Promise.resolve([]);
    return primeiraEntrega(this.propostas.propostasParaProprietario(uid));
  }

  /** Every other user's machine, as first delivered, in the store's order. */
  async buscaMaquinaCampanha(): Promise<Maquina[]> {
    const uid = this.uid();
    const todas = await primeiraEntrega(this.consulta(COLECAO_MAQUINA, maquinaDoDocumento));
    return todas.filter((maquina) => maquina.idUsuario !== uid);
  }

  /** A farmer's proposal to the machine's owner, under a generated id that it does not store. Kept; no screen calls it. */
  async enviaPropostaPrestador(maquina: Maquina, mensagem: string): Promise<void> {
    const proposta: Proposta = {
      idProposta: '',
      idPrestador: maquina.idUsuario,
      idProprietario: this.uid(),
      idCampanha: maquina.idMaquina,
      mensagem,
      mensagemRecusa: '',
      status: PROPOSTA_ENVIADA,
    };
    await this.propostas.adicionaProposta(proposta);
  }

  /**
   * Uploads a new photo into the user's folder, showing its progress in `loading`, and
   * resolves with its download address; fails with the file store's error.
   */
  async savePicture(foto: FotoMaquina, loading: ShownLoading): Promise<string> {
    const caminho = `${PASTA_FOTOS}/${this.uid()}/${nomeDaFoto(new Date(), this.documents.newId())}`;
    const dados = foto.caminho.startsWith(PREFIXO_JPEG) ? foto.caminho.slice(PREFIXO_JPEG.length) : foto.caminho;
    await this.files.uploadBase64(caminho, dados, ({ bytesTransferred, totalBytes }) => {
      const parte = totalBytes > 0 ? Math.round((bytesTransferred / totalBytes) * 100) : 100;
      loading.setMessage(`Enviando imagem... ${parte}%`);
    });
    return this.files.downloadUrl(caminho);
  }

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

  private consulta<T>(colecao: string, converte: (doc: DocumentSnapshot) => T, filtros?: readonly EqualityFilter[]): Observable<T[]> {
    return this.documents.watchQuery(colecao, filtros).pipe(map((docs) => docs.map(converte)));
  }

  /** With nobody signed in, the empty text: it owns nothing. */
  private uid(): string {
    return this.identity.currentUser?.uid ?? '';
  }
}

/**
 * The upload's name: the local time to the second (14 digits) first, then a random part, so
 * two uploads in the same second keep apart.
 */
export function nomeDaFoto(agora: Date, aleatorio: string): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  const hora = `${agora.getFullYear()}${dois(agora.getMonth() + 1)}${dois(agora.getDate())}${dois(agora.getHours())}${dois(agora.getMinutes())}${dois(agora.getSeconds())}`;
  return `${hora}-${aleatorio}.png`;
}

/**
 * The read's first delivery. A read that fails rejects with the store's error (a screen takes
 * its indicator down; unhandled, it reaches the error handler); one that ends first never settles.
 */
function primeiraEntrega<T>(leitura: Observable<T[]>): Promise<T[]> {
  return new Promise((resolve, reject) => {
    leitura.pipe(take(1)).subscribe({ next: resolve, error: reject });
  });
}

/** A stored machine as read, with the document's id as `idMaquina`. */
function maquinaDoDocumento(doc: DocumentSnapshot): Maquina {
  return { ...(doc.data as unknown as Maquina), idMaquina: doc.id };
}

/** A catalogue entry as read, with its document id. */
function cultivoDoDocumento(doc: DocumentSnapshot): Cultivo {
  return { ...(doc.data as unknown as Cultivo), id: doc.id };
}
