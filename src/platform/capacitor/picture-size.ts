/** The longest side of a picture the app uploads, in pixels: enough for a machine's photo on any phone. */
export const MAX_PICTURE_SIDE = 1600;

/**
 * The size a `width` x `height` picture is drawn at so that neither side exceeds `max`,
 * keeping its proportions; smaller pictures keep their size. Sides are whole pixels, at least 1.
 */
export function fitWithin(width: number, height: number, max = MAX_PICTURE_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
