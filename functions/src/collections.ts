/** The collections only these functions write (through the admin SDK, past the rules). */
/** One marker per event, claimed before anything is sent: `AvisoEnviado/{eventKey}`. */
export const SENT_MARKERS = 'AvisoEnviado';
/** A user's choice to get no more e-mails: `AvisoCancelado/{uid}`, `{ uid, em }`. */
export const UNSUBSCRIBED = 'AvisoCancelado';
/** The phones' messaging tokens, written by their users: `{ uid, token, plataforma, atualizadoEm }`. */
export const DEVICES = 'DispositivoAviso';
