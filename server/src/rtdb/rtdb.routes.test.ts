/*
 * Sends updates to /rtdb/update over HTTP and checks what was stored by reading the rtdb_nodes
 * table directly. One server and one database serve every case, so rows written by one case remain
 * for those after it. The cases therefore keep to different users, and the refusals for "cid" must
 * run before the last case, which stores that node.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * A null uid sends no credentials. A string body goes out untouched, which lets a case send
 * malformed JSON; anything else is serialized first.
 */
async function update(uid: string | null, body: unknown) {
  const response = await fetch(`${server.url}/rtdb/update`, {
    method: 'POST',
    headers: { ...(uid ? await server.authFor(uid) : {}), 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * The stored value parsed from JSON, or undefined when the path has no row, which is how a case
 * shows that nothing was written.
 */
const node = (path: string) => {
  const row = server.app.db.prepare('SELECT data FROM rtdb_nodes WHERE path = ?').get(path) as { data: string } | undefined;
  return row && JSON.parse(row.data);
};

/** The size a node may reach, as JSON, that the README promises. */
const MAX_NODE_BYTES = 64 * 1024;

describe('realtime database update', () => {
  it("merges into the user's own node: each key replaces its child, null removes it", async () => {
    const profile = {
      nome: 'Ana',
      email: 'ana@exemplo.com.br',
      dataCriacao: '2024-05-01T12:00:00.000Z',
      usuarioValidado: false,
      perfis: [{ tipo: 'A', perfilLogado: true }],
      endereco: { cidade: 'Dourados', estado: 'MS' },
    };
    expect(await update('ana', { path: 'Usuario/ana', data: profile })).toEqual({ status: 200, body: {} });
    expect(node('Usuario/ana')).toEqual(profile);

    // The merge goes one level deep: endereco is replaced whole, so estado disappears with the old
    // value, while nome and the other keys not sent stay as they were.
    await update('ana', { path: 'Usuario/ana', data: { endereco: { cidade: 'Maracaju' }, email: null, celular: '(67)99999-0000' } });
    expect(node('Usuario/ana')).toEqual({
      nome: 'Ana',
      dataCriacao: '2024-05-01T12:00:00.000Z',
      usuarioValidado: false,
      perfis: [{ tipo: 'A', perfilLogado: true }],
      endereco: { cidade: 'Maracaju' },
      celular: '(67)99999-0000',
    });
  });

  it('refuses every node but the own one and changes nothing', async () => {
    await update('bia', { path: 'Usuario/bia', data: { nome: 'Bia' } });
    // Besides another user's node, these are a child and the parent of the own node, the own path
    // with a leading slash, another root and the empty path. All get 403 and not 400, since only
    // the exact own path is allowed.
    for (const path of ['Usuario/bia', 'Usuario/ana/nome', 'Usuario', 'Usuario/', '/Usuario/ana', 'Propriedade/ana', '']) {
      // The path is passed as the message, so a failure names the entry of the loop it came from.
      expect(await update('ana', { path, data: { nome: 'invasor' } }), path).toMatchObject({
        status: 403,
        body: { code: 'permission-denied' },
      });
    }
    expect(node('Usuario/bia')).toEqual({ nome: 'Bia' });
    expect(await update(null, { path: 'Usuario/bia', data: { nome: 'x' } })).toMatchObject({
      status: 401,
      body: { code: 'unauthenticated' },
    });
  });

  it.each([
    ['malformed JSON', '{"path": "Usuario/cid", '],
    ['a body that is a list', [1, 2]],
    ['a path that is not text', { path: ['Usuario', 'cid'], data: {} }],
    ['data that is not an object', { path: 'Usuario/cid', data: 'nome' }],
    ['data that is a list', { path: 'Usuario/cid', data: [{ nome: 'x' }] }],
    ['no data', { path: 'Usuario/cid' }],
    ['a key with a dot', { path: 'Usuario/cid', data: { 'a.b': 1 } }],
    ['a key with a slash', { path: 'Usuario/cid', data: { 'perfis/0': 1 } }],
    ['a nested key with a dollar sign', { path: 'Usuario/cid', data: { ok: { $bad: 1 } } }],
    ['an empty key', { path: 'Usuario/cid', data: { '': 1 } }],
    ['nesting deeper than 32 levels', { path: 'Usuario/cid', data: JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)) }],
  ])('refuses %s with invalid-argument and stores nothing', async (_, body) => {
    expect(await update('cid', body)).toMatchObject({ status: 400, body: { code: 'invalid-argument' } });
    // Holds only while no earlier case has stored this node.
    expect(node('Usuario/cid')).toBeUndefined();
  });

  it('refuses an update that would take the node past its size limit, keeping the node as it was', async () => {
    // A quarter of the limit, 16384 characters. Three parts take 49152 and fit; a fourth makes
    // 65536 before any key, quote or comma is counted, so the whole goes past the limit.
    const part = MAX_NODE_BYTES / 4;
    for (const key of ['a', 'b', 'c']) {
      expect((await update('dan', { path: 'Usuario/dan', data: { [key]: 'x'.repeat(part) } })).status).toBe(200);
    }
    const before = node('Usuario/dan');
    // Each update is small; together they would pass the limit.
    expect(await update('dan', { path: 'Usuario/dan', data: { d: 'x'.repeat(part) } })).toMatchObject({
      status: 413,
      body: { code: 'too-large', message: expect.any(String) },
    });
    expect(node('Usuario/dan')).toEqual(before);
    // Replacing a member or removing one keeps within it.
    expect((await update('dan', { path: 'Usuario/dan', data: { a: 'y'.repeat(part), b: null } })).status).toBe(200);
    // The same update that was refused above now fits, because removing b left only two parts in
    // the node.
    expect((await update('dan', { path: 'Usuario/dan', data: { d: 'x'.repeat(part) } })).status).toBe(200);
    // Replacing a kept its place, b is gone, and d was added at the end.
    expect(Object.keys(node('Usuario/dan'))).toEqual(['a', 'c', 'd']);
  });

  it('survives very deep nesting without falling over', async () => {
    // Built as text because serializing an object nested 20000 levels deep could overflow the
    // stack of the test itself.
    const deep = '{"a":'.repeat(20000) + '1' + '}'.repeat(20000);
    expect((await update('cid', `{"path":"Usuario/cid","data":${deep}}`)).status).toBe(400);
    // A normal update afterwards shows that the server still answers.
    expect((await update('cid', { path: 'Usuario/cid', data: { nome: 'Cid' } })).status).toBe(200);
  });
});
