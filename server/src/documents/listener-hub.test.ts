/*
 * Runs live queries against a real document store in a temporary directory, with small frames so
 * that writes can land between them. Each write goes to the store and then through the hub, which
 * tells the query what changed; the test itself pulls frames and deliveries, in place of a socket.
 * Replaying those messages as a client would must give exactly what the store holds. The later
 * tests pin the form of the messages: compact or listed frames, and changes after a single-frame
 * result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import { frameDocs } from '../../../protocol/compact-docs.js';
import type { ServerMessage } from '../../../protocol/wire.js';
import { QueryResults } from '../test-support/query-results.js';
import { DocumentStore } from './document-store.js';
import { ListenerHub, QueryListen, type ListenOwner } from './listener-hub.js';
import type { FrameSequence } from './paced-output.js';
import { compileFilters } from './values.js';

const COL = 'Campanha';
const IN = { status: 'A' };
const OUT = { status: 'I' };
/** Five of these documents to a frame. */
const FRAME_BYTES = 4 * 150;
/**
 * Sets the frame arithmetic: the data is 125 characters of JSON, so wireSize gives 3 + 125 + 18 =
 * 146. Four documents make 584, still under 600, and the fifth closes the frame at 730.
 */
const texto = 'x'.repeat(100);

/**
 * The callbacks do nothing because the tests call delivery() themselves; stillReading must be
 * true, or the hub would skip the listen and no change would reach it.
 */
const owner: ListenOwner = { uid: null, changed: () => {}, endListen: () => {}, stillReading: () => true };

/** A step while the whole result is framed: the next frame goes out, or a document is written. */
type Step = 'frame' | [id: string, status: typeof IN | typeof OUT, extra?: object];

describe('a live query framed from the store while changes land', () => {
  let dir: string;
  let db: Db;
  let store: DocumentStore;
  let hub: ListenerHub;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'terravim-hub-'));
    db = openDatabase(dir);
    store = new DocumentStore(db, Date.now, () => {}, (error) => {
      throw error;
    });
    hub = new ListenerHub(FRAME_BYTES);
    // d00 … d19, all in the result: the first frame holds d00–d04.
    store.insertMany(COL, Array.from({ length: 20 }, (_, n) => ({ id: `d${String(n).padStart(2, '0')}`, data: { ...IN, texto } })));
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Writes a document and publishes the change, as a commit does. */
  function write(id: string, status: object, extra: object = {}): void {
    // Must be read before the insert: the listen compares both states to tell entering, changing
    // and leaving apart. An existing document keeps its other fields.
    const before = store.get(COL, id);
    store.insertMany(COL, [{ id, data: { ...(before?.data ?? { texto }), ...status, ...extra } }]);
    hub.publish([{ col: COL, id, before, after: store.get(COL, id)! }]);
  }

  // Steps start with the first frame out and the cursor at d04. Ids compare as strings, so d00a
  // falls behind the cursor and can only arrive as a change, while d05a sorts between d05 and d06
  // and is read by the second frame if still in the result.
  const cases: [string, Step[]][] = [
    ['a document already sent changes', [['d01', IN, { n: 1 }]]],
    ['a document already sent leaves', [['d02', OUT]]],
    ['the last of the first frame leaves', [['d04', OUT]]],
    ['one not yet read changes', [['d10', IN, { n: 1 }]]],
    ['one not yet read leaves before its frame', [['d10', OUT]]],
    ['one enters behind the frames', [['d00a', IN]]],
    ['one enters ahead, its frame takes it, then it leaves', [['d05a', IN], 'frame', 'frame', ['d05a', OUT]]],
    ['one enters ahead and leaves before its frame', [['d05a', IN], ['d05a', OUT]]],
    ['one leaves ahead, then enters again changed', [['d12', OUT], ['d12', IN, { n: 2 }]]],
    ['several, between several frames', [['d01', OUT], 'frame', ['d19', OUT], ['d06', IN, { n: 1 }], 'frame', ['d13a', IN], 'frame', ['d09', OUT]]],
  ];
  test.each(cases)('%s: the client ends with the stored result, in order, each document once', (_name, steps) => {
    const listen = new QueryListen(owner, 'q', COL, compileFilters([['status', 'A']]), store, FRAME_BYTES);
    hub.add(listen);
    const sequence = listen.delivery() as FrameSequence;
    expect(typeof sequence).toBe('object');

    const frames: ServerMessage[] = [];
    const frame = () => {
      const text = sequence.next();
      if (text !== null) frames.push(JSON.parse(text) as ServerMessage);
      return text;
    };
    frame();
    for (const step of steps) {
      if (step === 'frame') frame();
      else write(...step);
    }
    // All frames must be out before the next delivery(), which replaces the map where later frames
    // mark the changed documents they read; that mark decides whether a removal is sent.
    while (frame() !== null);

    const framed = frames.flatMap((m) => (m.t === 'querySnap' || m.t === 'queryPart' ? frameDocs(m).map((d) => d.id) : []));
    expect(framed).toEqual([...framed].sort());
    expect(new Set(framed).size).toBe(framed.length);

    // What changed meanwhile follows the last frame; a removal only of what the client holds.
    const results = new QueryResults();
    frames.forEach((m) => results.apply(m));
    const changes = listen.delivery();
    if (changes !== null) results.apply(JSON.parse(changes as string) as ServerMessage);
    const stored = [...store.matching(COL, compileFilters([['status', 'A']]))].map((doc) => ({ id: doc.id, data: JSON.parse(doc.text) as object }));
    expect(results.of('q')).toEqual(stored);
    expect(listen.delivery()).toBeNull();
  });

  test('frames of several documents go compact; a frame of one document, or of none, lists it', () => {
    // This document alone exceeds a frame, so it closes the fifth one. A full frame never knows
    // whether more follows, hence the sixth, empty one that ends the result.
    store.insertMany(COL, [{ id: 'd20', data: { ...IN, texto: 'y'.repeat(2 * FRAME_BYTES) } }]);
    const sequence = new QueryListen(owner, 'q', COL, compileFilters([['status', 'A']]), store, FRAME_BYTES).delivery() as FrameSequence;
    const frames: ServerMessage[] = [];
    for (let text = sequence.next(); text !== null; text = sequence.next()) frames.push(JSON.parse(text) as ServerMessage);
    const forms = frames.map((m) => (m.t === 'querySnap' || m.t === 'queryPart' ? [frameDocs(m).length, m.docs === undefined ? 'compact' : 'listed'] : []));
    expect(forms).toEqual([[5, 'compact'], [5, 'compact'], [5, 'compact'], [5, 'compact'], [1, 'listed'], [0, 'listed']]);
  });

  test('a result that fits in one frame is one querySnap, and its changes follow as changes', () => {
    const listen = new QueryListen(owner, 'small', COL, compileFilters([['status', 'A'], ['n', 7]]), store, FRAME_BYTES);
    hub.add(listen);
    write('d03', IN, { n: 7 });
    write('d05', IN, { n: 7 });
    const doc = (id: string) => ({ id, data: { ...IN, texto, n: 7 } });
    // Two documents, yet listed rather than compact, because a querySnap that holds the whole
    // result is always listed. Both writes came before this first delivery, so they are part of it
    // and not sent again.
    expect(JSON.parse(listen.delivery() as string)).toEqual({ t: 'querySnap', id: 'small', docs: [doc('d03'), doc('d05')] });
    write('d03', OUT);
    expect(JSON.parse(listen.delivery() as string)).toEqual({ t: 'queryChanges', id: 'small', docs: [], removed: ['d03'] });
  });
});
