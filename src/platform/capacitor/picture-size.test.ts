/*
 * Checks the scaling of picture sizes as pure arithmetic, with no image involved: shrinking,
 * leaving alone, rounding and the one-pixel floor.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, MAX_PICTURE_SIDE } from './picture-size';

describe('fitWithin', () => {
  // For the strip, the scale is 1600 / 20000 = 0.08, so 3 becomes 0.24, rounds to 0 and is raised
  // to 1.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a 12-megapixel portrait photo', 3000, 4000, { width: 1200, height: 1600 }],
    ['a square photo', 3024, 3024, { width: 1600, height: 1600 }],
    ['a photo exactly at the limit', 1600, 900, { width: 1600, height: 900 }],
    ['a small photo, never enlarged', 640, 480, { width: 640, height: 480 }],
    ['an odd ratio, rounded to whole pixels', 4031, 3023, { width: 1600, height: 1200 }],
    ['a thin strip, never below one pixel', 20000, 3, { width: 1600, height: 1 }],
  ])('%s', (_case, width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });

  it('bounds the longest side at the upload limit', () => {
    expect(MAX_PICTURE_SIDE).toBe(1600);
    // An explicit limit replaces the default: 1000 / 5000 = 0.2, and 2000 becomes 400.
    expect(fitWithin(5000, 2000, 1000)).toEqual({ width: 1000, height: 400 });
  });
});
