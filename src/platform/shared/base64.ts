const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The base64 text without line breaks or blanks, or null when it is not base64. */
export function cleanBase64(text: string): string | null {
  const clean = typeof text === 'string' ? text.replace(/\s+/g, '') : '';
  return clean.length % 4 === 0 && BASE64.test(clean) ? clean : null;
}

/** Bytes that a clean base64 text decodes to. */
export function decodedLength(clean: string): number {
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return (clean.length / 4) * 3 - padding;
}

/**
 * Splits a clean base64 text into pieces that decode on their own (a multiple of 4 characters),
 * each about `chunkBytes` decoded bytes.
 */
export function base64Chunks(clean: string, chunkBytes: number): string[] {
  const step = Math.max(4, Math.floor(chunkBytes / 3) * 4);
  const chunks: string[] = [];
  for (let at = 0; at < clean.length; at += step) chunks.push(clean.slice(at, at + step));
  return chunks;
}
