/**
 * Wire protocol between the app's local adapters and the local backend (server/).
 * HTTP bodies are JSON; every failure is `{ code, message }` with a 4xx/5xx status.
 * Types only: both ends import them with `import type`.
 */
import type { CompactDocs } from './compact-docs.js';

export interface ErrorBody {
  code: string;
  message: string;
}

// ---------- identity (HTTP, prefix /identity) ----------

export interface WireUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerIds: string[];
}

/** Answer of every operation that signs in. */
export interface SessionBody {
  user: WireUser;
  idToken: string;
  refreshToken: string;
  /** Seconds until idToken expires. */
  expiresIn: number;
  additionalUserInfo?: { isNewUser: boolean; providerId: string; profile?: Record<string, unknown> };
}

/**
 * Routes (Authorization: Bearer <idToken> where marked "auth"):
 *  POST /identity/signUp              { email, password }            -> SessionBody
 *  POST /identity/signIn              { email, password }            -> SessionBody
 *  POST /identity/signInWithFacebook  { accessToken }                -> SessionBody
 *  POST /identity/sendPhoneCode       { phoneNumber }                -> { verificationId }
 *  POST /identity/signInWithPhone     { verificationId, code }       -> SessionBody
 *  POST /identity/linkPhone     auth  { verificationId, code }       -> { user: WireUser }
 *  POST /identity/refresh             { refreshToken }               -> SessionBody
 *  POST /identity/signOut             { refreshToken }               -> {}
 *  GET  /identity/user          auth                                 -> { user: WireUser }
 *  POST /identity/sendVerification auth {}                           -> {}
 *  POST /identity/sendPasswordReset   { email }                      -> {}
 *  POST /identity/signInMethods       { email }                      -> { methods: string[] }
 *  POST /identity/updateProfile auth  { displayName?, photoURL? }    -> { user: WireUser }
 *  POST /identity/updateEmail   auth  { email }                      -> { user: WireUser }
 *  POST /identity/updatePassword auth { password }                   -> {}
 * Pages: GET /identity/verify?oob=  GET|POST /identity/reset?oob=  GET|POST /identity/facebook
 * The Facebook stand-in page posts `{ type: "terravim-facebook", accessToken }` (or
 * `{ type: "terravim-facebook", error }`) to window.opener at the backend's origin, then closes.
 * Errors carry identity codes: { code: "auth/wrong-password", message }.
 */

// ---------- documents (one WebSocket per client at /ws) ----------

export type Filter = [field: string, value: unknown];

export type ClientMessage =
  /** Sent first and again whenever the ID token changes; null when signed out. */
  | { t: 'auth'; token: string | null }
  /** A write; `id` is the client's write id, unique per write, so a resend is harmless. */
  | { t: 'set'; id: string; col: string; doc: string; data: Record<string, unknown> }
  | { t: 'update'; id: string; col: string; doc: string; data: Record<string, unknown> }
  /** Answered after this socket's earlier writes are committed, so it sees them. */
  | { t: 'get'; id: string; col: string; doc: string }
  | { t: 'listenDoc'; id: string; col: string; doc: string }
  | { t: 'listenQuery'; id: string; col: string; where: Filter[] }
  | { t: 'unlisten'; id: string };

export interface WireDoc {
  id: string;
  data: Record<string, unknown>;
}

/** The documents of a frame of a large result, listed or compact. */
export type FrameDocs = { docs: WireDoc[] } | ({ docs?: undefined } & CompactDocs);

export type ServerMessage =
  /** Answer to `auth`; listens are (re)evaluated for the new user after it. */
  | { t: 'authed'; uid: string | null }
  /** Write committed (or refused). A resent write id gets its first answer again. */
  | { t: 'ack'; id: string; error?: ErrorBody }
  | { t: 'doc'; id: string; doc: WireDoc | null; error?: ErrorBody }
  /** Live document delivery (merged like a query's while the client reads slowly). */
  | { t: 'docSnap'; id: string; doc: WireDoc | null }
  /**
   * A live query's first delivery (on every listen, so again after a reconnect): the whole
   * result, ordered by document id. A large one comes in frames: this one marked `more`, then
   * `queryPart`s in order until one without `more`; the result is their documents together, and
   * no other delivery of the listen comes in between. Frames of other requests may. A result in
   * one frame lists its `docs`; a frame of a large one holding several documents carries them
   * compact (`CompactDocs`).
   */
  | { t: 'querySnap'; id: string; docs: WireDoc[]; more?: undefined }
  | ({ t: 'querySnap'; id: string; more: true } & FrameDocs)
  /** The next frame of a whole result (see `querySnap`). */
  | ({ t: 'queryPart'; id: string; more?: true } & FrameDocs)
  /**
   * Every later delivery of a live query: what changed since the one before. `docs` entered the
   * result or changed in it (their current data, in no particular order), `removed` names the
   * ids that left it; applied to the result the client holds, they give the server's result.
   * While the client reads slowly, the deliveries of one listen are merged: the next one sent
   * holds each document's latest state (one that entered and left again is not named at all), or
   * is a whole `querySnap` again when that is the smaller message, or when the changes would not
   * fit in one frame.
   */
  | { t: 'queryChanges'; id: string; docs: WireDoc[]; removed: string[] }
  /**
   * A listen was refused or ended by the server: permission-denied (e.g. after sign-out), or
   * unauthenticated once the socket's ID token is a minute past its expiry; after a new `auth`
   * and its `authed`, the client listens again. resource-exhausted: the socket already holds
   * the most live reads of that kind it may (100 queries, 1,000 documents); one must end before
   * another starts. internal: the server failed to answer the read (it is over).
   */
  | { t: 'listenError'; id: string; error: ErrorBody }
  /**
   * Protocol error on a message that could not be attributed. A socket past the limit of its
   * client's address is closed with 1013 at once; a client that stops reading while much is owed
   * to it is dropped.
   */
  | { t: 'error'; error: ErrorBody };

// ---------- files (HTTP, prefix /files) ----------
/**
 *  POST /files/uploads        auth { path, size }          -> { uploadId }
 *  PUT  /files/uploads/:id    auth body: base64 chunk (text/plain), in order -> { received }
 *  POST /files/uploads/:id/finish auth                       -> { path }
 *  GET  /files/url?path=      auth                           -> { url }
 *       `url` is origin-relative ("/files/o/...?token=") unless TERRAVIM_PUBLIC_URL is set,
 *       so an address stored in a record keeps working when the backend moves to another port or host.
 *  GET  /files/o/<path>?token=                               -> the bytes
 * `size` is the decoded byte count; at most 10 MB per file.
 */

// ---------- realtime database ----------
/**  POST /rtdb/update auth { path: "Usuario/<uid>", data } -> {} */

// ---------- development outbox ----------
/**
 *  GET /outbox.json?limit=&before=   -> OutboxEntry[], newest first: `limit` 1 to 100 (default 100),
 *       `before` an entry id; an older page is named by the `Link: <…>; rel="next"` header.
 *  GET /outbox?limit=&before=        -> the same page as HTML, with links to the newest and the older page.
 */
export interface OutboxEntry {
  id: string;
  kind: 'email' | 'sms';
  to: string;
  subject: string | null;
  body: string;
  link: string | null;
  code: string | null;
  at: string;
  /** The HTML part of an e-mail that has one (the notices of proposals). */
  html?: string | null;
  /** Headers an e-mail carries besides the usual ones (`List-Unsubscribe`). */
  headers?: Record<string, string> | null;
}
