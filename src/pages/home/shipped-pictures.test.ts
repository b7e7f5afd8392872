/*
 * Reads the shipped picture files from the source folders and fails when one has another format,
 * another pixel size or too many bytes. Both tables go through sizeOf, which takes format and
 * dimensions from the file headers, so no image library is needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Both paths start at the working directory, so the tests have to run from the project root.
 */
const IMG = join(process.cwd(), 'src', 'assets', 'img');
const IMPORTED = join(process.cwd(), 'src', 'images');
/**
 * 153,600 bytes; the limit itself already fails, because the check is "less than".
 */
const LIMIT = 150 * 1024;

/** Width and height from a PNG header, an extended WebP header or a JPEG start-of-frame segment; undefined for anything else. */
function sizeOf(bytes: Buffer): { type: string; width: number; height: number } | undefined {
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 16).toString('latin1') === 'WEBPVP8X') {
    // Each 24-bit field holds the size minus one: a stored 319 means 320 pixels.
    return { type: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // The segment length counts its own two bytes but not the marker's two: a length of 16 at offset
  // 2 leads to 20.
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      // A JPEG frame stores height before width.
      return { type: 'jpeg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
  }
  return undefined;
}

describe('pictures shipped with the app', () => {
  // The logo is on the first screen: it stays far smaller than the rest.
  it.each([
    ['ardel-logo.webp', 'webp', 320, 320, 20_000],
    ['favicon.png', 'png', 48, 48, 8_000],
  ])('%s is a %s of %ix%i under %i bytes', (file, type, width, height, limit) => {
    const bytes = readFileSync(join(file.endsWith('.webp') ? IMPORTED : IMG, file));
    expect(bytes.length).toBeLessThan(limit);
    expect(sizeOf(bytes)).toEqual({ type, width, height });
  });

  it.each([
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
