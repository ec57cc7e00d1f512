import { AlertButton, Overlays, ToastOptions } from '../../core/overlays/overlays';

/** A list's "Inativar": its question, how it stores the record and what it says after. */
export interface Inativacao {
  /** The message of the "Confirmação" alert. */
  pergunta: string;
  /** "Não" before "Sim" (default after). */
  naoPrimeiro?: boolean;
  /** The loading indicator's text while the record is stored; none without it. */
  carregando?: string;
  /** Stores the inactivated record. */
  salva: () => Promise<unknown>;
  sucesso: ToastOptions;
  falha: ToastOptions;
}

/** Asks first; on "Sim" stores the record and says how that went. Resolves once the alert shows. */
export async function confirmaInativacao(overlays: Overlays, inativacao: Inativacao): Promise<void> {
  const sim: AlertButton = { text: 'Sim', handler: () => void inativa(overlays, inativacao) };
  const nao: AlertButton = { text: 'Não', role: 'cancel' };
  await overlays.alert({
    header: 'Confirmação',
    message: inativacao.pergunta,
    buttons: inativacao.naoPrimeiro ? [nao, sim] : [sim, nao],
  });
}

async function inativa(overlays: Overlays, { carregando, salva, sucesso, falha }: Inativacao): Promise<void> {
  const loading = carregando === undefined ? undefined : await overlays.loading({ message: carregando });
  try {
    await salva();
  } catch {
    await loading?.dismiss();
    await overlays.toast(falha);
    return;
  }
  await overlays.toast(sucesso);
  await loading?.dismiss();
}
