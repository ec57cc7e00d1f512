/**
 * Photo upload benchmark: the bytes of a 12-megapixel photo (4000 x 3000) at the app's JPEG
 * quality, as it went up before (full size) beside what goes up now (its longest side at most
 * 1600 px), re-encoded here by libjpeg as the camera plugin re-encodes it on the phone (the
 * web's canvas re-encode is checked in the photos journey).
 * Run with `npm run bench`; it prints its figures and is not part of the tests.
 */
import sharp from 'sharp';
import { fitWithin } from '../../src/platform/capacitor/picture-size';
import { largePhoto } from '../support/large-photo';

/** The quality the machine registration asks the camera for. */
const QUALIDADE_FOTO = 50;
/** Share of the full-size bytes the resized photo may keep. */
const GOAL_SHARE = 0.35;

async function main() {
  const photo = await largePhoto();
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  const fitted = fitWithin(width, height);
  const [before, after] = await Promise.all([
    sharp(photo).jpeg({ quality: QUALIDADE_FOTO }).toBuffer(),
    sharp(photo).resize(fitted.width, fitted.height).jpeg({ quality: QUALIDADE_FOTO }).toBuffer(),
  ]);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  const share = after.length / before.length;
  const met = share <= GOAL_SHARE;
  console.log('Terravim photo upload benchmark\n');
  console.log(`a ${width} x ${height} photo at quality ${QUALIDADE_FOTO}:`);
  console.log(`  before (full size, reference): ${kb(before.length)}`);
  console.log(`  now (${fitted.width} x ${fitted.height}): ${kb(after.length)}, ${(share * 100).toFixed(0)}% of before, ${kb(before.length - after.length)} saved per photo (goal <= ${GOAL_SHARE * 100}%: ${met ? 'ok' : 'MISSED'})`);
  if (!met) process.exitCode = 1;
}

await main();
