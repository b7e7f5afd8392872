/*
 * Guards the pictures in the assets folder: each listed file must keep its format, pixel size and
 * a limit on its weight. The sizes are read straight from the file headers, so no image library is
 * needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const IMG = join(process.cwd(), 'src', 'assets', 'img');
/**
 * 153,600 bytes; a file of exactly that size already fails.
 */
const LIMIT = 150 * 1024;

/** Width and height from a PNG header or a JPEG start-of-frame segment; undefined for anything else. */
function sizeOf(bytes: Buffer): { type: string; width: number; height: number } | undefined {
  // The PNG signature has these letters at bytes 1 to 3, and the first chunk holds width and
  // height at 16 and 20.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // A segment's length counts its own two bytes but not the two marker bytes: length 16 at offset
  // 2 leads to offset 20.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      // Height is stored before width here.
      return { type: 'jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
  }
  return undefined;
}

describe('pictures shipped with the app', () => {
  it.each([
    ['newardellogo.png', 'png', 360, 360],
    ['LR2.jpg', 'jpeg', 1200, 600],
    ['ardelprays.png', 'png', 720, 1200],
    ['prayerwall.png', 'png', 720, 1200],
    ['praynow.png', 'png', 720, 1200],
    ['SelectedPraynow.png', 'png', 720, 1200],
    ['testimony.png', 'png', 720, 1200],
  ])('%s is a %s of %ix%i under 150 kB', (file, type, width, height) => {
    const bytes = readFileSync(join(IMG, file));
    expect(bytes.length).toBeLessThan(LIMIT);
    expect(sizeOf(bytes)).toEqual({ type, width, height });
  });
});
