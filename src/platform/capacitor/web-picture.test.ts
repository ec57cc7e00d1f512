// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { pickPicture } from './web-picture';

/**
 * Finds the input right after `pickPicture` is called, because it is added to the page before the
 * promise is returned. The first match is taken, so a picker left by an earlier case would be
 * found instead.
 */
function picker(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file picker');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Defined on the element itself to shadow the DOM's `files` property, which takes a `FileList`
  // and not an array.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('pickPicture', () => {
  it.each([
    ['camera', 'environment'],
    ['photos', null],
  ] as const)('asks the browser for an image from the %s', async (source, capture) => {
    // The encoder is passed in, so the case needs no image decoding or canvas.
    const picked = pickPicture(source, 50, document, async () => 'data:image/jpeg;base64,AAAA');
    const input = picker();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
    choose(input, [new File(['x'], 'foto.png', { type: 'image/png' })]);
    // Waiting for the end lets the picker be removed before the next case looks for its own.
    await picked;
  });

  it('re-encodes the chosen file as JPEG at the quality as a share and hands back its base64 bytes', async () => {
    const encode = vi.fn(async () => 'data:image/jpeg;base64,/9j/4AAQ');
    const picked = pickPicture('photos', 50, document, encode);
    const file = new File(['x'], 'foto.png', { type: 'image/png' });
    choose(picker(), [file]);
    await expect(picked).resolves.toBe('/9j/4AAQ');
    // The caller's quality runs to 100 and the encoder's to 1: 50 / 100 = 0.5.
    expect(encode).toHaveBeenCalledWith(file, 0.5);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['the picker is closed without a choice', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (input: HTMLInputElement) => choose(input, [])],
  ])('fails when %s', async (_case, act) => {
    const picked = pickPicture('camera', 50, document, async () => 'data:image/jpeg;base64,AAAA');
    act(picker());
    await expect(picked).rejects.toThrow('Nenhuma imagem escolhida.');
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // The first row resolves and is refused for its prefix; the second rejects by itself. Their
  // messages differ, so the case asks only for a failure.
  it.each([
    ['gives no JPEG (a browser that cannot write one falls back to PNG)', async () => 'data:image/png;base64,iVBO'],
    ['cannot read the picture', async () => Promise.reject(new Error('The source image could not be decoded.'))],
  ])('fails when the encoder %s', async (_case, encode) => {
    const picked = pickPicture('photos', 50, document, encode);
    choose(picker(), [new File(['x'], 'foto.txt', { type: 'text/plain' })]);
    await expect(picked).rejects.toThrow();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
