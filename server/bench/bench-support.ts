/** What the backend benchmarks share: a lean document client, the server's memory, a fresh backend. */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '../../protocol/wire.js';
import { startBackendChild, type BackendProcess } from '../src/test-support/documents-backend.js';
import { createTokenService, type TokenService } from '../src/tokens.js';

/** A lean client: no buffering beyond what the benchmark reads. */
export class BenchClient {
  onMessage: (message: ServerMessage) => void = () => {};
  /** Bytes of every message the server sent this client, as they arrived. */
  bytesReceived = 0;
  /** Resolves when the server closed the socket (or the client did). */
  readonly closed: Promise<void>;
  private readonly acks = new Map<string, () => void>();
  private writes = 0;

  private constructor(private readonly socket: WebSocket, readonly uid: string) {
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    socket.on('message', (data) => {
      const text = String(data);
      this.bytesReceived += Buffer.byteLength(text);
      const message = JSON.parse(text) as ServerMessage;
      if (message.t === 'ack') {
        this.acks.get(message.id)?.();
        this.acks.delete(message.id);
      } else {
        this.onMessage(message);
      }
    });
  }

  static async connect(url: string, uid: string, tokens: TokenService): Promise<BenchClient> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new BenchClient(socket, uid);
    const authed = new Promise<void>((resolve) => (client.onMessage = (m) => m.t === 'authed' && resolve()));
    client.send({ t: 'auth', token: await tokens.sign(uid) });
    await authed;
    return client;
  }

  send(message: ClientMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Resolves when the write is acknowledged. */
  set(col: string, doc: string, data: Record<string, unknown>): Promise<void> {
    const id = `${this.uid}-${++this.writes}`;
    return new Promise((resolve) => {
      this.acks.set(id, resolve);
      this.send({ t: 'set', id, col, doc, data });
    });
  }

  close(): void {
    this.socket.terminate();
  }
}

/** `count` clients signed in as `<prefix>0`, `<prefix>1`, ... */
export const connectMany = (backend: BackendProcess, tokens: TokenService, count: number, prefix: string) =>
  Promise.all(Array.from({ length: count }, (_, i) => BenchClient.connect(backend.url, `${prefix}${i}`, tokens)));

/** The value below which `p` percent of the sorted values fall. */
export const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** The resident memory of the server process. */
export function serverRssMb(backend: BackendProcess): number {
  const pid = backend.child.pid!;
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.split(/\s+/)[1]) / 1024;
}

/**
 * A backend on a fresh data directory below `dir`; its signing key is made here first, so tokens can
 * be minted, and `prepare` may fill the directory before the backend starts. `env` adds settings.
 */
export async function freshBackend(
  dir: string,
  name: string,
  prepare: (dataDir: string) => void = () => {},
  env: Record<string, string> = {},
): Promise<{ backend: BackendProcess; tokens: TokenService }> {
  const dataDir = join(dir, name);
  mkdirSync(dataDir);
  const tokens = createTokenService(dataDir, 3600);
  prepare(dataDir);
  return { backend: await startBackendChild(dataDir, env), tokens };
}

/** Every client of a benchmark connects from this machine's one address. */
export const MANY_SOCKETS = { TERRAVIM_SOCKETS_PER_ADDRESS: '1000000' };

/** A figure against its goal; a missed one makes the benchmark exit non-zero (`npm run bench` then fails). */
export function mark(ok: boolean): string {
  if (!ok) process.exitCode = 1;
  return ok ? 'ok' : 'MISSED';
}

/**
 * Raises this process's open-file limit to what `needed` sockets take (a backend started afterwards
 * inherits it); up to the hard limit, past which the run stops with the command that raises it.
 */
export function raiseFileLimit(needed: number): void {
  const line = readFileSync('/proc/self/limits', 'utf8').split('\n').find((l) => l.startsWith('Max open files'))!;
  const [soft, hard] = line.split(/\s+/).slice(3, 5).map((v) => (v === 'unlimited' ? Infinity : Number(v))) as [number, number];
  if (soft >= needed) return;
  if (hard < needed) throw new Error(`${needed} open files are needed and the hard limit is ${hard}: raise it (ulimit -Hn) and run again`);
  const target = hard === Infinity ? needed : hard;
  const result = spawnSync('prlimit', ['--pid', String(process.pid), `--nofile=${target}:${target}`], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`prlimit could not raise the open-file limit: ${result.stderr || result.error}`);
}
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
