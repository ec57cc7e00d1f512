/*
 * Sends malformed, oversized and cut-off traffic to a running server over real WebSockets, and
 * checks that the damage stays with the frame or connection that caused it. One server and one
 * signed-in client serve all the tests, so their order matters. The table of cases runs first and
 * expects no stored document outside three excluded collections. The later tests store one
 * document for alice and read it back through the same client to show that the server still works.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { ServerMessage } from '../../../protocol/wire.js';
import { DocumentsTestClient, signedInClient } from '../test-support/documents-client.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const MiB = 1024 * 1024;
/**
 * Starts from a set request with every field filled in, so each case breaks one thing.
 * JSON.stringify drops keys whose value is undefined, so `{ id: undefined }` sends a frame with no
 * id at all.
 */
const write = (fields: Record<string, unknown>) => JSON.stringify({ t: 'set', id: 'w1', col: 'Usuario', doc: 'alice', data: { a: 1 }, ...fields });
/**
 * Wraps the number 1 in `depth` maps: nested(2) is { n: { n: 1 } }.
 */
const nested = (depth: number): unknown => (depth === 0 ? 1 : { n: nested(depth - 1) });

// [case, frame, the answer's type, its id when it can be attributed]
const cases: [string, string, ServerMessage['t'], string?][] = [
  ['malformed JSON', '{"t":"set",', 'error'],
  ['not an object', '[1,2]', 'error'],
  ['no type', '{"id":"w1"}', 'error'],
  ['unknown type', '{"t":"delete","id":"w1","col":"Usuario","doc":"alice"}', 'error'],
  ['a number as the type', '{"t":7}', 'error'],
  ['a write without id', write({ id: undefined }), 'error'],
  ['a request id of the wrong type', write({ id: 42 }), 'error'],
  ['a token of the wrong type', '{"t":"auth","token":42}', 'error'],
  ['an id with "/"', write({ doc: 'alice/x' }), 'ack', 'w1'],
  ['an empty id', write({ doc: '' }), 'ack', 'w1'],
  ['an id too long', write({ doc: 'a'.repeat(129) }), 'ack', 'w1'],
  ['an id with odd characters', write({ doc: 'ação' }), 'ack', 'w1'],
  ['an id ".."', write({ doc: '..' }), 'ack', 'w1'],
  ['a malformed collection', write({ col: 'Usuario/alice' }), 'ack', 'w1'],
  ['an empty collection', write({ col: '' }), 'ack', 'w1'],
  ['a collection of the wrong type', write({ col: ['Usuario'] }), 'ack', 'w1'],
  ['data that is a list', write({ data: [1] }), 'ack', 'w1'],
  ['data that is null', write({ data: null }), 'ack', 'w1'],
  ['data that is text', write({ data: 'x' }), 'ack', 'w1'],
  ['no data', write({ data: undefined }), 'ack', 'w1'],
  ['an empty field name', write({ data: { '': 1 } }), 'ack', 'w1'],
  ['a document over 1 MiB', write({ data: { a: 'x'.repeat(MiB) } }), 'ack', 'w1'],
  ['a document nested too deep', write({ data: nested(25) }), 'ack', 'w1'],
  ['a get with a numeric id', '{"t":"get","id":"g1","col":"Usuario","doc":5}', 'doc', 'g1'],
  ['filters that are not a list', '{"t":"listenQuery","id":"q1","col":"Usuario","where":{"a":1}}', 'listenError', 'q1'],
  ['three filters', '{"t":"listenQuery","id":"q1","col":"Usuario","where":[["a",1],["b",1],["c",1]]}', 'listenError', 'q1'],
  ['a filter that is not a pair', '{"t":"listenQuery","id":"q1","col":"Usuario","where":[["a"]]}', 'listenError', 'q1'],
  ['a filter on a nested path', '{"t":"listenQuery","id":"q1","col":"Usuario","where":[["a.b",1]]}', 'listenError', 'q1'],
  ['a filter on a quoted field', '{"t":"listenQuery","id":"q1","col":"Usuario","where":[["a\\") OR 1=1 --",1]]}', 'listenError', 'q1'],
  ['a listen on a malformed collection', '{"t":"listenDoc","id":"d1","col":"../x","doc":"a"}', 'listenError', 'd1'],
];

describe('bad input on the socket', () => {
  let server: TestServer;
  let client: DocumentsTestClient;

  beforeAll(async () => {
    server = await startTestServer();
    client = await signedInClient(server, 'alice');
  });
  afterAll(async () => {
    client.close();
    await server.stop();
  });

  // Rows in these three collections are left out of the count, so zero means that no case stored a
  // document in any other collection.
  const documentCount = () => (server.app.db.prepare("SELECT count(*) AS n FROM documents WHERE col <> 'Marca' AND col <> 'Cultivo' AND col <> 'Cooperativa'").get() as { n: number }).n;

  test.each(cases)('%s gets a refusal and changes nothing', async (_name, frame, t, id) => {
    client.send(frame);
    const answer = await client.take((m) => m.t === t);
    // The id is compared only where the case names one; the other rows check just the type and the
    // error.
    expect(answer).toMatchObject({ ...(id ? { id } : {}), error: { code: 'invalid-argument', message: expect.any(String) } });
    expect(await client.pending(20)).toEqual([]);
    expect(documentCount()).toBe(0);
  });

  // Each string is about 0.6 MiB and fits alone, but an update is merged with the stored data
  // before its size is checked, and the merged document comes to about 1.2 MiB.
  test('an update whose result would pass 1 MiB is refused and keeps the stored document', async () => {
    await client.set('Usuario', 'alice', { uid: 'alice', a: 'x'.repeat(0.6 * MiB) });
    const answer = await client.update('Usuario', 'alice', { b: 'y'.repeat(0.6 * MiB) });
    expect(answer.error?.code).toBe('invalid-argument');
    expect(Object.keys((await client.get('Usuario', 'alice')).doc!.data)).toEqual(['uid', 'a']);
    // Puts the small document back, which is the content the socket tests below compare with.
    await client.set('Usuario', 'alice', { uid: 'alice' });
  });

  test('after all of it the socket still serves requests', async () => {
    expect(await client.set('Usuario', 'alice', { uid: 'alice' })).toEqual({ t: 'ack', id: expect.any(String) });
  });

  test('a frame past the socket limit closes only that socket', async () => {
    const big = await DocumentsTestClient.connect(server.url);
    // Listens for the close before sending, so the event cannot be missed. 1009 is the WebSocket
    // close code for a message that is too big.
    const closed = new Promise<number>((resolve) => big.socket.once('close', (code) => resolve(code)));
    big.send('x'.repeat(9 * MiB));
    expect(await closed).toBe(1009);
    expect((await client.get('Usuario', 'alice')).doc?.data).toEqual({ uid: 'alice' });
  });

  test('a binary or abruptly ended connection harms nothing', async () => {
    const raw = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    await new Promise((resolve) => raw.once('open', resolve));
    // A Buffer goes out as a binary frame. terminate() then drops the connection without a closing
    // handshake, so the server may see the frame, the broken connection or both.
    raw.send(Buffer.from([0xff, 0xfe, 0x00]));
    raw.terminate();
    expect((await client.get('Usuario', 'alice')).doc?.data).toEqual({ uid: 'alice' });
  });
});
