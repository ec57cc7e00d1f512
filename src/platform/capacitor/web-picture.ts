import { PREFIXO_JPEG } from '../../models/maquina';
import type { PictureSource } from '../device.port';
import { fitWithin } from './picture-size';

/** Turns a chosen picture file into a JPEG data address at `quality` (0 to 1). */
export type JpegEncoder = (file: Blob, quality: number) => Promise<string>;

/**
 * A picture through the browser's file picker (the camera first where the browser offers one),
 * re-encoded as JPEG whatever was chosen; resolves with its base64 bytes. Closing the picker
 * without a choice fails.
 */
export function pickPicture(source: PictureSource, quality: number, doc: Document = document, encode: JpegEncoder = encodeJpeg): Promise<string> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  doc.body.appendChild(input);
  return new Promise<string>((resolve, reject) => {
    input.addEventListener('cancel', () => reject(new Error('Nenhuma imagem escolhida.')));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        reject(new Error('Nenhuma imagem escolhida.'));
        return;
      }
      encode(file, quality / 100).then((address) => {
        if (!address.startsWith(PREFIXO_JPEG)) throw new Error('Não foi possível converter a imagem em JPEG.');
        resolve(address.slice(PREFIXO_JPEG.length));
      }).catch(reject);
    });
    input.click();
  }).finally(() => input.remove());
}

/**
 * Draws the picture on a white canvas (JPEG has no transparency), its longest side bounded as
 * on the phone, and encodes it.
 */
async function encodeJpeg(file: Blob, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Não foi possível converter a imagem em JPEG.');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  } finally {
    bitmap.close();
  }
}
