// A drawn tile as a palette PNG: its colours cut to at most 256 by libimagequant (through sharp,
// on libuv's worker threads), each pixel stored as one index byte. A tile is flat fills with
// antialiased edges and text, a few hundred colours at most, so the palette keeps it to the
// eye while the file is about a third of the truecolour one. No dithering: it would scatter
// noise over the flat fills, which both shows and compresses worse. For a browser that takes
// WebP, the same pixels as a lossless WebP, a fifth to a quarter smaller again.
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { TILE_SIZE } from './mercator';

/** libimagequant's effort (1 fastest … 10 slowest); higher ones made no smaller tiles here. */
const QUANTISE_EFFORT = 3;

/** How far (in one channel) a palette entry may lie from a drawn colour that it then takes. */
const SNAP = 2;

/** The PNG of a square tile's RGBA pixels (`TILE_SIZE`² × 4 bytes, opaque). */
export async function palettePng(rgba: Uint8Array, size = TILE_SIZE): Promise<Buffer> {
  const png = await sharp(rgba, { raw: { width: size, height: size, channels: 4 } })
    .removeAlpha()
    .png({ palette: true, colours: 256, dither: 0, effort: QUANTISE_EFFORT, compressionLevel: 9 })
    .toBuffer();
  return snapPalette(png, rgba);
}

/** Each drawn colour (0xRRGGBB) and how many pixels have it. */
function colourCounts(rgba: Uint8Array): Map<number, number> {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const c = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return counts;
}

/**
 * libimagequant's gamma round trip moves colours by a step or two, so a fill drawn #f2efe9 may
 * come out #f3efe9. Each palette entry that lies that close to colours the drawing really has
 * takes the most common of them, so flat fills keep their exact colour and neighbouring tiles,
 * whatever palette each got, meet without a seam. Only the PLTE chunk changes (and its CRC).
 */
function snapPalette(png: Buffer, rgba: Uint8Array): Buffer {
  const counts = colourCounts(rgba);
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'PLTE') {
      const data = png.subarray(at + 8, at + 8 + length);
      for (let e = 0; e + 2 < data.length; e += 3) {
        const best = nearestDrawn(counts, data[e], data[e + 1], data[e + 2]);
        if (best !== undefined) data.set([best >> 16, (best >> 8) & 0xff, best & 0xff], e);
      }
      png.writeUInt32BE(crc32(png.subarray(at + 4, at + 8 + length)), at + 8 + length);
      break;
    }
    if (type === 'IDAT') break;
    at += 12 + length;
  }
  return png;
}

/** The most common drawn colour within `SNAP` of (r, g, b) in every channel, if any. */
function nearestDrawn(counts: Map<number, number>, r: number, g: number, b: number): number | undefined {
  let best: number | undefined;
  let most = 0;
  for (let dr = -SNAP; dr <= SNAP; dr++) {
    for (let dg = -SNAP; dg <= SNAP; dg++) {
      for (let db = -SNAP; db <= SNAP; db++) {
        const [cr, cg, cb] = [r + dr, g + dg, b + db];
        if (cr < 0 || cr > 255 || cg < 0 || cg > 255 || cb < 0 || cb > 255) continue;
        const n = counts.get((cr << 16) | (cg << 8) | cb) ?? 0;
        if (n > most) [best, most] = [(cr << 16) | (cg << 8) | cb, n];
      }
    }
  }
  return best;
}

/** The pixels of a PNG, exactly, as a lossless WebP (which keeps a palette of its own). */
export function losslessWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).removeAlpha().webp({ lossless: true, effort: 4 }).toBuffer();
}
