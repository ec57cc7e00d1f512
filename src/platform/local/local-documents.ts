import { BehaviorSubject, distinctUntilChanged, Observable, Subject, Subscriber, Subscription } from 'rxjs';
import { frameDocs } from '../../../protocol/compact-docs';
import type { ClientMessage, ErrorBody, ServerMessage, WireDoc } from '../../../protocol/wire';
import { DocumentData, DocumentsError, DocumentsErrorCode, DocumentSnapshot, EqualityFilter, RefusedWrite } from '../documents.port';
import { newDocumentId } from '../shared/document-id';
import { checkNames, checkQuery, DocumentWrite, overlayDocument, overlayQuery, plainFilters, sameValue, toPlainData } from '../shared/document-query';
import { plainCopy } from '../shared/json-copy';
import type { Connectivity } from '../shared/connectivity';
import { endsAtSignOut } from '../shared/ends-at-sign-out';
import { DOCUMENTS_ERROR_TEXTS } from '../shared/error-texts';
import { DocumentSocket, ReconnectDelays, WebSocketConstructor } from './document-socket';
import { applyQueryChanges } from './query-changes';
import { documentRead, queryRead, ReadCache, StoredResult } from './read-cache';
import { DocumentWrites } from '../shared/document-writes';
import type { LocalIdentity } from './local-identity';
import { QueuedWrite, WriteQueue } from './write-queue';

interface DocListen {
  kind: 'doc';
  collection: string;
  doc: string;
  /** The backend's last delivery; undefined until the first one. */
  server?: WireDoc | null;
}

interface QueryListen {
  kind: 'query';
  collection: string;
  filters: EqualityFilter[];
  /** The backend's result in id order: its whole result with the changes since applied. */
  server?: WireDoc[];
  /** A whole result whose frames are still arriving. */
  partial?: WireDoc[];
}

type Listen = (DocListen | QueryListen) & {
  id: string;
  /** Its name in the read cache. */
  read: string;
  /**
   * The cache's copy of its last result, looked up once the client is disconnected before the
   * backend's first delivery; `value` undefined when there is none.
   */
  stored?: { value: StoredResult | undefined };
  subscriber: Subscriber<never>;
  /** Connection it was last sent on (0: not yet). */
  sentOn: number;
  /**
   * The last delivery to the subscriber, as this client holds it (the subscriber got a copy), so
   * an unchanged result is not delivered again. Its documents are the reads' own, never changed
   * in place, so an unchanged one is found by reference, with no walk through its data.
   */
  last?: { value: DocumentSnapshot | null | DocumentSnapshot[] };
};

interface PendingGet {
  collection: string;
  doc: string;
  sentOn: number;
  resolve(doc: DocumentSnapshot | null): void;
  reject(error: DocumentsError): void;
}

export interface LocalDocumentsOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  identity: LocalIdentity;
  queue: WriteQueue;
  /** What live reads last delivered, for when the app opens with no network. */
  cache: ReadCache;
  reconnect?: ReconnectDelays;
  network?: Connectivity;
}

/**
 * The document store over one WebSocket. Writes wait in a stored queue until the backend
 * answered, and show at once in this client's live reads: each read is the backend's last
 * delivery with the signed-in account's pending writes applied on top, in order. A write's
 * promise waits for the answer while connected; once the connection is lost, a stored write
 * counts as queued and its promise resolves.
 */
export class LocalDocuments extends DocumentWrites {
  private readonly listens = new Map<string, Listen>();
  private readonly gets = new Map<string, PendingGet>();
  /** Promises of writes still waiting for the backend's answer; a queued write has none. */
  private readonly waiting = new Map<string, { resolve(): void; reject(error: DocumentsError): void }>();
  /** Write id -> connection it was sent on. */
  private readonly sent = new Map<string, number>();
  private readonly socket: DocumentSocket;
  private readonly identity: LocalIdentity;
  private readonly queue: WriteQueue;
  private readonly cache: ReadCache;
  private readonly userChanges: Subscription;
  /** The ID token a refresh was asked for after the backend called it expired. */
  private renewing: string | undefined;
  /** Since a connection or an attempt to make one ended, until the next one is ready. */
  private disconnected = false;
  private readonly queued = new BehaviorSubject(0);
  private readonly refused = new Subject<RefusedWrite>();

  constructor(options: LocalDocumentsOptions) {
    super();
    this.identity = options.identity;
    this.queue = options.queue;
    this.cache = options.cache;
    this.socket = new DocumentSocket(
      options.url,
      options.WebSocket,
      options.identity,
      { ready: () => this.onReady(), message: (message) => this.onMessage(message), lost: () => this.onLost() },
      options.reconnect,
      options.network,
    );
    // One watch of the account, plain rather than a chain of operators: it is set up before the first screen shows.
    let uid = this.identity.uid;
    this.userChanges = this.identity.tokenChanges().subscribe((session) => {
      const next = session?.uid ?? null;
      if (next === uid) return;
      const gone = uid;
      uid = next;
      // Another account's pending writes are not part of what this one sees.
      this.refresh();
      this.countQueued();
      // An account signing in with changes left from before sends them now.
      if (this.pending().length > 0) this.socket.start();
      // What an account read stays on the device only while it is signed in here.
      if (gone !== null) this.cache.clear(gone);
    });
    this.countQueued();
    // Changes left from an earlier visit are sent at once, a read or a write opens the connection otherwise.
    if (this.pending().length > 0) this.socket.start();
  }

  get(collection: string, id: string): Promise<DocumentSnapshot | null> {
    try {
      checkNames(collection, id);
    } catch (error) {
      return Promise.reject(error);
    }
    this.socket.start();
    if (!this.socket.ready) {
      // Offline: what this client already knows answers, if it knows the document.
      const local = overlayDocument(this.knownOffline(collection, id), this.pending(), collection, id);
      if (local !== undefined) return Promise.resolve(local && { id, data: toPlainData(local) });
      if (this.socket.offline) return Promise.reject(unavailable());
    }
    return new Promise((resolve, reject) => {
      const getId = newDocumentId();
      this.gets.set(getId, { collection, doc: id, sentOn: 0, resolve, reject });
      this.sendGet(getId);
    });
  }

  watchDocument(collection: string, id: string): Observable<DocumentSnapshot | null> {
    return this.listen<DocumentSnapshot | null>({ kind: 'doc', collection, doc: id }, () => checkNames(collection, id)).pipe(
      endsAtSignOut(this.identity),
    );
  }

  watchQuery(collection: string, filters: readonly EqualityFilter[] = []): Observable<DocumentSnapshot[]> {
    return this.listen<DocumentSnapshot[]>({ kind: 'query', collection, filters: plainFilters(filters) }, () =>
      checkQuery(collection, filters),
    ).pipe(endsAtSignOut(this.identity));
  }

  queuedWrites(): Observable<number> {
    return this.queued.pipe(distinctUntilChanged());
  }

  refusedWrites(): Observable<RefusedWrite> {
    return this.refused.asObservable();
  }

  /** Closes the connection; pending writes stay stored for the next instance. */
  close(): void {
    this.userChanges.unsubscribe();
    this.socket.close();
  }

  private listen<T>(read: DocListen | QueryListen, check: () => void): Observable<T> {
    return new Observable<T>((subscriber) => {
      try {
        check();
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      const id = newDocumentId();
      const name = read.kind === 'doc' ? documentRead(read.collection, read.doc) : queryRead(read.collection, read.filters);
      const listen: Listen = { ...read, id, read: name, subscriber: subscriber as Subscriber<never>, sentOn: 0 };
      this.listens.set(id, listen);
      this.socket.start();
      this.deliver(listen);
      this.sendListen(id);
      return () => {
        const listen = this.listens.get(id);
        this.listens.delete(id);
        if (listen && listen.sentOn === this.socket.connection) this.socket.send({ t: 'unlisten', id });
      };
    });
  }

  protected write(kind: DocumentWrite['kind'], collection: string, doc: string, data: DocumentData): Promise<void> {
    let write: QueuedWrite;
    try {
      checkNames(collection, doc);
      write = { id: newDocumentId(), uid: this.identity.uid, kind, collection, doc, data: toPlainData(data) };
    } catch (error) {
      return Promise.reject(error);
    }
    const answered = new Promise<void>((resolve, reject) => this.waiting.set(write.id, { resolve, reject }));
    this.queue.push(write);
    if (!this.queue.isStored(write.id) && write.uid !== null) {
      // Storage is full: the stored reads only spare a wait, a write that a reload would lose costs a change.
      this.cache.clear(write.uid);
      this.queue.push(write);
    }
    this.socket.start();
    if (this.disconnected) this.settleQueued();
    this.refresh(collection);
    this.flush();
    return answered;
  }

  /**
   * A get cannot wait for a connection that may not come back: it fails, as it would offline.
   * A write can: once stored, it is sent when the connection returns.
   */
  private onLost(): void {
    this.disconnected = true;
    const gets = [...this.gets.values()];
    this.gets.clear();
    for (const get of gets) get.reject(unavailable());
    this.settleQueued();
    this.refresh(); // the reads with no result yet show the stored one
  }

  /** Resolves the waiting writes that storage holds: they now count as queued. */
  private settleQueued(): void {
    for (const [id, waiting] of [...this.waiting]) {
      if (!this.queue.isStored(id)) continue;
      this.waiting.delete(id);
      waiting.resolve();
    }
    this.countQueued();
  }

  private countQueued(): void {
    this.queued.next(this.pending().filter((w) => !this.waiting.has(w.id)).length);
  }

  private onReady(): void {
    this.disconnected = false;
    for (const id of this.listens.keys()) this.sendListen(id);
    for (const id of this.gets.keys()) this.sendGet(id);
    this.flush();
  }

  /** Sends, in order, every pending write of the account the connection speaks for. */
  private flush(): void {
    if (!this.socket.ready) return;
    const connection = this.socket.connection;
    for (const write of this.queue.of(this.socket.authedUid)) {
      if (this.sent.get(write.id) === connection) continue;
      const message: ClientMessage = { t: write.kind, id: write.id, col: write.collection, doc: write.doc, data: write.data };
      if (!this.socket.send(message)) return;
      this.sent.set(write.id, connection);
    }
    this.awaitAnswers();
  }

  /** While a write or a get sent on this connection is unanswered, the connection must not go silent. */
  private awaitAnswers(): void {
    const connection = this.socket.connection;
    const due = [...this.sent.values()].includes(connection) || [...this.gets.values()].some((get) => get.sentOn === connection);
    if (due) this.socket.awaitAnswer();
  }

  private sendListen(id: string): void {
    const listen = this.listens.get(id);
    if (!listen || !this.socket.ready || listen.sentOn === this.socket.connection) return;
    const message: ClientMessage =
      listen.kind === 'doc'
        ? { t: 'listenDoc', id, col: listen.collection, doc: listen.doc }
        : { t: 'listenQuery', id, col: listen.collection, where: listen.filters.map(([f, v]) => [f, v]) };
    if (this.socket.send(message)) listen.sentOn = this.socket.connection;
  }

  private sendGet(id: string): void {
    const get = this.gets.get(id);
    if (!get || !this.socket.ready || get.sentOn === this.socket.connection) return;
    if (this.socket.send({ t: 'get', id, col: get.collection, doc: get.doc })) get.sentOn = this.socket.connection;
    this.awaitAnswers();
  }

  private onMessage(message: ServerMessage): void {
    this.handle(message);
    this.awaitAnswers();
  }

  private handle(message: ServerMessage): void {
    switch (message.t) {
      case 'ack':
        return this.onAck(message.id, message.error);
      case 'doc': {
        const get = this.gets.get(message.id);
        if (!get) return;
        if (this.keptForNewToken(message.error)) {
          get.sentOn = 0;
          return;
        }
        this.gets.delete(message.id);
        if (message.error) return get.reject(toDocumentsError(message.error));
        const state = overlayDocument(message.doc?.data ?? null, this.pending(), get.collection, get.doc);
        return get.resolve(state ? { id: get.doc, data: toPlainData(state) } : null);
      }
      case 'docSnap':
      case 'querySnap':
      case 'queryPart':
      case 'queryChanges': {
        const listen = this.listens.get(message.id);
        if (!listen) return; // answered after its unlisten
        if (message.t === 'docSnap') listen.server = message.doc;
        else if (listen.kind !== 'query') return;
        else if (message.t === 'querySnap' || message.t === 'queryPart') {
          // A large result comes in frames: it is shown once the last one is in.
          const docs = message.t === 'querySnap' ? [] : listen.partial;
          if (!docs) return console.warn('Servidor de documentos enviou parte de um resultado não iniciado', message.id);
          for (const doc of frameDocs(message)) docs.push(doc);
          listen.partial = message.more ? docs : undefined;
          if (message.more) return;
          listen.server = docs;
        }
        // A listen's changes always follow its whole result on the same connection: with none, they apply to nothing.
        else if (listen.server) listen.server = applyQueryChanges(listen.server, message);
        else return console.warn('Servidor de documentos enviou mudanças antes do resultado', message.id);
        this.keep(listen);
        // What is now known of a document may change how another read shows a pending write to it.
        if (this.pending().some((w) => w.collection === listen.collection)) this.refresh(listen.collection);
        else this.deliver(listen);
        return;
      }
      case 'listenError': {
        const listen = this.listens.get(message.id);
        if (!listen) return;
        if (this.keptForNewToken(message.error)) {
          listen.sentOn = 0;
          return;
        }
        this.listens.delete(message.id);
        return listen.subscriber.error(toDocumentsError(message.error));
      }
      case 'error':
        console.warn('Servidor de documentos recusou uma mensagem', message.error.code);
        return;
      default:
        return;
    }
  }

  private onAck(id: string, error?: ErrorBody): void {
    const write = this.queue.find(id);
    if (write?.uid === this.identity.uid && this.keptForNewToken(error)) {
      this.sent.delete(id);
      return;
    }
    this.queue.remove(id);
    this.sent.delete(id);
    const waiting = this.waiting.get(id);
    this.waiting.delete(id);
    this.countQueued();
    if (!error) return waiting?.resolve();
    // Refused: its overlay goes, so the reads show the backend's state again.
    if (write) this.refresh(write.collection);
    if (waiting) return waiting.reject(toDocumentsError(error));
    if (write) this.refused.next({ collection: write.collection, doc: write.doc, error: toDocumentsError(error) });
  }

  /**
   * The connection outlived its ID token (a throttled tab, a phone waking up) while the user is
   * still signed in: the request stays, to be sent again once a new token is in. The token
   * change makes the socket authenticate again, and `onReady` resends.
   */
  private keptForNewToken(error: ErrorBody | undefined): boolean {
    const session = this.identity.sessionToken;
    if (error?.code !== 'unauthenticated' || !session) return false;
    if (this.renewing !== session.token) {
      const token = (this.renewing = session.token);
      // Unreachable: the next connection authenticates afresh; a later refusal asks again.
      void this.identity.refreshNow().catch(() => {
        if (this.renewing === token) this.renewing = undefined;
      });
    }
    return true;
  }

  /** Stores a read's new result for the account the backend answered, if it is still the one signed in. */
  private keep(listen: Listen): void {
    const uid = this.socket.authedUid;
    if (uid === null || uid !== this.identity.uid || listen.server === undefined) return;
    this.cache.put(uid, listen.read, listen.server);
  }

  /**
   * The backend's result of a read: its last delivery, or, while the client is disconnected
   * before that, what the read last delivered before the app was opened (kept until the
   * backend's result replaces it).
   */
  private base(listen: Listen): StoredResult | undefined {
    if (listen.server !== undefined) return listen.server;
    const uid = this.identity.uid;
    if (!listen.stored && this.disconnected && uid !== null) listen.stored = { value: this.cache.load(uid, listen.read) };
    return listen.stored?.value;
  }

  /** What is known of a document while there is no connection: the live reads, then the stored ones. */
  private knownOffline(collection: string, id: string): DocumentData | null | undefined {
    const known = this.known(collection, id);
    const uid = this.identity.uid;
    if (known !== undefined || !this.disconnected || uid === null) return known;
    return this.cache.findDocument(uid, collection, id);
  }

  private pending(): QueuedWrite[] {
    return this.queue.of(this.identity.uid);
  }

  /** The backend's last known state of a document from any live read (undefined: not known). */
  private known(collection: string, id: string): DocumentData | null | undefined {
    let found: DocumentData | undefined;
    for (const listen of this.listens.values()) {
      const server = listen.collection === collection ? this.base(listen) : undefined;
      if (server === undefined) continue;
      if (listen.kind === 'doc') {
        if (listen.doc === id) return (server as WireDoc | null)?.data ?? null;
      } else {
        found ??= (server as WireDoc[]).find((d) => d.id === id)?.data;
      }
    }
    return found;
  }

  private refresh(collection?: string): void {
    for (const listen of [...this.listens.values()]) {
      if (collection === undefined || listen.collection === collection) this.deliver(listen);
    }
  }

  /**
   * Delivers the backend's last state with the pending writes on top. Before the backend's first
   * delivery, once disconnected (offline after a reload, say), the stored result stands in for
   * it; with none, what the pending writes alone fix is shown, as a store reading its cache
   * would: a document they set, the documents they make match a query; and once shown, a read
   * follows them (a refused write leaves it empty).
   */
  private deliver(listen: Listen): void {
    // A subscriber may have ended this read while an earlier one was being delivered to.
    if (this.listens.get(listen.id) !== listen) return;
    const writes = this.pending();
    let value: DocumentSnapshot | null | DocumentSnapshot[];
    if (listen.kind === 'doc') {
      const server = this.base(listen) as WireDoc | null | undefined;
      const base = server === undefined ? undefined : (server?.data ?? null);
      const state = overlayDocument(base, writes, listen.collection, listen.doc);
      if (state === undefined && listen.last === undefined) return;
      value = state ? { id: listen.doc, data: state } : null;
    } else {
      const server = this.base(listen) as WireDoc[] | undefined;
      value = overlayQuery(server ?? [], writes, listen.collection, listen.filters, (id) => this.known(listen.collection, id));
      // Disconnected with nothing known, a query shows an empty result rather than none, as a store
      // reading an empty cache would: a screen waiting for it would otherwise wait for the signal.
      if (server === undefined && value.length === 0 && listen.last === undefined && !this.disconnected) return;
    }
    if (listen.last && sameDelivery(listen.last.value, value)) return;
    listen.last = { value };
    listen.subscriber.next(plainCopy(value) as never);
  }
}

type Delivery = DocumentSnapshot | null | DocumentSnapshot[];

function sameDelivery(a: Delivery, b: Delivery): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return sameSnapshot(a as DocumentSnapshot | null, b as DocumentSnapshot | null);
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameSnapshot(a[i]!, b[i]!)) return false;
  return true;
}

function sameSnapshot(a: DocumentSnapshot | null, b: DocumentSnapshot | null): boolean {
  if (a === b) return true;
  return !!a && !!b && a.id === b.id && (a.data === b.data || sameValue(a.data, b.data));
}

const CODES: readonly DocumentsErrorCode[] = ['not-found', 'permission-denied', 'invalid-argument', 'unauthenticated', 'unavailable', 'internal'];

/** The backend's codes that the port names otherwise (as the Firebase adapter reads the same conditions). */
const RENAMED: ReadonlyMap<string, DocumentsErrorCode> = new Map<string, DocumentsErrorCode>([
  ['too-large', 'invalid-argument'],
  // Past the backend's cap of live reads per connection.
  ['resource-exhausted', 'unavailable'],
]);

function toDocumentsError(error: ErrorBody): DocumentsError {
  const code = (CODES as readonly string[]).includes(error.code) ? (error.code as DocumentsErrorCode) : (RENAMED.get(error.code) ?? 'internal');
  return new DocumentsError(code, error.message);
}

function unavailable(): DocumentsError {
  return new DocumentsError('unavailable', DOCUMENTS_ERROR_TEXTS.unavailable);
}
