/*
 * Runs `precompress` over a small temporary build and unpacks what it wrote, covering nested
 * folders and both reasons to skip a file: its size and its type.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './compress.mjs';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('precompress', () => {
  it('writes a brotli and a gzip copy that give back each text file, and skips tiny or packed ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'terravim-compress-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'assets', 'json'), { recursive: true });
    // 48 bytes repeated 200 times give 9600, well over the 1024-byte minimum.
    const script = 'export const texto = "Gravando Propriedade...";\n'.repeat(200);
    const json = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, nome: 'Mesorregião' })));
    writeFileSync(join(dir, 'main-ABCD1234.js'), script);
    writeFileSync(join(dir, 'assets', 'json', 'mesorregiao.json'), json);
    writeFileSync(join(dir, 'chunk-TINY0001.js'), 'export {};');
    // At 4096 bytes it is large enough, so only its extension keeps it out.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));

    // Counts source files, not copies: two files yield four outputs.
    expect(precompress(dir)).toBe(2);

    for (const [file, original] of [
      ['main-ABCD1234.js', script],
      [join('assets', 'json', 'mesorregiao.json'), json],
    ] as const) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).toString()).toBe(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).toString()).toBe(original);
    }
    for (const skipped of ['chunk-TINY0001.js', 'logo.png']) {
      // Finding either copy is enough to fail.
      expect(existsSync(join(dir, `${skipped}.br`)) || existsSync(join(dir, `${skipped}.gz`))).toBe(false);
    }
  });
});
