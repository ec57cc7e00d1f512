/*
 * Puts the same requests to a running local backend and to the reader of the production rules, and
 * expects one verdict from both. A row names who asks, for what, and whether it is allowed;
 * localCall turns the backend's HTTP answer into a yes or no, to compare with storageAllows or
 * databaseAllows. All cases share one server, which is given ANA's photo before the first of them
 * runs, so what one case writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseAllows, storageAllows, type StorageOperation } from './test-support/production-rules.js';
import { startTestServer, type TestServer } from './test-support/test-server.js';

/**
 * One table of cases for the file store and the realtime database, put to the local backend
 * and to the production rules files (read by a small reader: the emulators that would run
 * them are not to be had here).
 */

const ANA = 'anaUid1234';
/**
 * The stranger: every request made as BIA aims at something of ANA's and has to be refused.
 */
const BIA = 'biaUid5678';
/**
 * The download and replace cases need this file to exist, so it is uploaded before them; the
 * create cases name other paths.
 */
const PHOTO = `cadastroMaquina/${ANA}/20240131235959.png`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let server: TestServer;

// The three upload steps depend on each other: the start gives the id that the other two put in
// their address. `size` counts the decoded bytes, 8 here, not the 12 characters of their base64
// text. The answers to the last two steps are not checked, so a failed upload shows only later,
// when the owner's download case fails.
beforeAll(async () => {
  server = await startTestServer();
  const headers = { ...(await server.authFor(ANA)), 'content-type': 'application/json' };
  const started = await fetch(`${server.url}/files/uploads`, { method: 'POST', headers, body: JSON.stringify({ path: PHOTO, size: JPEG.length }) });
  const { uploadId } = (await started.json()) as { uploadId: string };
  // The content type comes after the spread so that it replaces the JSON one while the sign-in
  // headers stay.
  await fetch(`${server.url}/files/uploads/${uploadId}`, { method: 'PUT', headers: { ...headers, 'content-type': 'text/plain' }, body: JPEG.toString('base64') });
  await fetch(`${server.url}/files/uploads/${uploadId}/finish`, { method: 'POST', headers, body: '{}' });
});
afterAll(() => server.stop());

/**
 * True for any 2xx status. Every other status counts as a refusal, a 400 as much as a 403, so a
 * case that expects false does not tell why the backend said no. A null uid sends no sign-in
 * headers.
 */
async function localCall(uid: string | null, method: string, path: string, body?: unknown): Promise<boolean> {
  const headers: Record<string, string> = uid ? await server.authFor(uid) : {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return answer.ok;
}

/**
 * `create` and `update` start the same local upload; only storageAllows is told which of the two
 * it is. `size` is left out for `get`, which has no use for it.
 */
interface FileCase {
  uid: string | null;
  operation: StorageOperation;
  path: string;
  size?: number;
}

/** The local backend's form of a file request: the download address of a path, or the start of an upload. */
const localFileCall = ({ uid, operation, path, size }: FileCase) =>
  operation === 'get'
    ? localCall(uid, 'GET', `/files/url?path=${encodeURIComponent(path)}`)
    : localCall(uid, 'POST', '/files/uploads', { path, size });

describe('one rule set for the machine photos', () => {
  // The local side only starts these uploads and sends no bytes, so the replace case leaves PHOTO
  // as it was. The size case asks for 10,485,761 bytes, one more than 10 MB.
  const cases: [string, FileCase, boolean][] = [
    ['the owner asks the download address of his photo', { uid: ANA, operation: 'get', path: PHOTO }, true],
    ["another user asks the download address of someone's photo", { uid: BIA, operation: 'get', path: PHOTO }, false],
    ['nobody signed in asks it', { uid: null, operation: 'get', path: PHOTO }, false],
    ['the owner uploads into his folder', { uid: ANA, operation: 'create', path: `cadastroMaquina/${ANA}/20240201.png`, size: 1000 }, true],
    ['the owner replaces a photo of his', { uid: ANA, operation: 'update', path: PHOTO, size: 1000 }, true],
    ["a user uploads into another's folder", { uid: BIA, operation: 'create', path: `cadastroMaquina/${ANA}/x.png`, size: 1000 }, false],
    ['nobody signed in uploads', { uid: null, operation: 'create', path: `cadastroMaquina/${ANA}/y.png`, size: 1000 }, false],
    ['a photo of more than 10 MB', { uid: ANA, operation: 'create', path: `cadastroMaquina/${ANA}/z.png`, size: 10 * 1024 * 1024 + 1 }, false],
    ['a file name out of the pattern', { uid: ANA, operation: 'create', path: `cadastroMaquina/${ANA}/.oculto`, size: 10 }, false],
    ['a file outside the photo folder', { uid: ANA, operation: 'create', path: `outra/${ANA}/a.png`, size: 10 }, false],
    ['a file deeper in the folder', { uid: ANA, operation: 'create', path: `cadastroMaquina/${ANA}/sub/a.png`, size: 10 }, false],
  ];

  it.each(cases)('%s', async (_name, request, allowed) => {
    // The second argument labels a failure with the side that disagreed with the table.
    expect(await localFileCall(request), 'local backend').toBe(allowed);
    expect(storageAllows(request), 'storage.rules').toBe(allowed);
  });

  it('lists no folder and deletes no photo in production (the local backend has neither)', () => {
    for (const operation of ['list', 'delete'] as const) expect(storageAllows({ uid: ANA, operation, path: PHOTO })).toBe(false);
  });
});

describe("one rule set for the realtime database's user nodes", () => {
  const record = {
    uid: ANA,
    nome: 'Ana',
    email: 'ana@example.com',
    celular: '(67)99999-0000',
    photoUrl: '',
    dataCriacao: '2024-05-01T12:00:00.000Z',
    status: false,
    usuarioValidado: false,
    aceitouContrato: true,
    usuarioPerfil: [{ idPerfilUsuario: 1, tipo: 'A', perfilLogado: false }],
  };
  // The rows run in order on one database: the first stores the whole record, the second takes
  // `photoUrl` out of it with null. A write to `Usuario` is refused even though it includes the
  // user's own node.
  const cases: [string, string | null, string, Record<string, unknown>, boolean][] = [
    ['the user writes his own node as the app does', ANA, `Usuario/${ANA}`, record, true],
    ['the user removes a member of his node', ANA, `Usuario/${ANA}`, { photoUrl: null }, true],
    ["a user writes another user's node", BIA, `Usuario/${ANA}`, { nome: 'Bia' }, false],
    ['nobody signed in writes a node', null, `Usuario/${ANA}`, { nome: 'x' }, false],
    ['the user writes the parent of every node', ANA, 'Usuario', { [ANA]: { nome: 'Ana' }, [BIA]: { nome: 'Ana' } }, false],
    ['the user writes below a member of his node', ANA, `Usuario/${ANA}/nome`, { primeiro: 'Ana' }, false],
    ['the user writes a member of the wrong type', ANA, `Usuario/${ANA}`, { usuarioValidado: 'sim' }, false],
    ['the user writes outside the user nodes', ANA, `Outro/${ANA}`, { nome: 'Ana' }, false],
  ];

  it.each(cases)('%s', async (_name, uid, path, data, allowed) => {
    expect(await localCall(uid, 'POST', '/rtdb/update', { path, data }), 'local backend').toBe(allowed);
    expect(databaseAllows(uid, path, data), 'database.rules.json').toBe(allowed);
  });

  // Kept out of the table because a row there holds a single verdict for both sides, and here the
  // two differ.
  it('cannot refuse a write below a list of the node in production, which the local backend refuses', async () => {
    // Production's rules see the data after a write, never where it landed; a list keeps its type either way.
    const path = `Usuario/${ANA}/usuarioPerfil`;
    // Key 0 is a list index: the write would land on `usuarioPerfil/0` and turn the stored `tipo`
    // from 'A' into 'P'.
    const data = { 0: { idPerfilUsuario: 1, tipo: 'P', perfilLogado: true } };
    expect(await localCall(ANA, 'POST', '/rtdb/update', { path, data })).toBe(false);
    expect(databaseAllows(ANA, path, data)).toBe(true);
  });
});
