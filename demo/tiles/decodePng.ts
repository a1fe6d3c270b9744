// A small PNG reader for checking rendered tiles: 8-bit RGB or RGBA, not interlaced, which is
// what resvg writes. Throws on anything else or on a damaged file.
import { inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA). */
  channels: number;
  /** Rows top to bottom, unfiltered. */
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Picks whichever of left, up and upper left lies nearest to a + b - c. For 10, 20 and 12 the
 * estimate is 18, the distances 8, 2 and 6, so up wins with 20. Ties must go to left, then up, or
 * the decoded bytes differ from the encoder's.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Walks the chunks to collect the header and the compressed data, inflates that, then undoes each
 * row's filter.
 */
export function decodePng(file: Buffer): DecodedPng {
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  let at = 8;
  let ended = false;
  while (at + 8 <= file.length && !ended) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    // subarray clamps at the end of the file, so a short body means the chunk was truncated.
    if (body.length !== length) throw new Error('PNG chunk cut short');
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colour = body[9];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || body[12] !== 0) throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour})`);
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    // Length, type and the trailing checksum take four bytes each, hence 12 beyond the body.
    at += 12 + length;
  }
  if (!ended || channels === 0) throw new Error('PNG without header or end');
  // The IDAT bodies are pieces of a single zlib stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  // Each row carries one filter byte ahead of its pixels.
  if (raw.length !== height * (stride + 1)) throw new Error('PNG image data of the wrong size');
  const pixels = new Uint8Array(height * stride);
  for (let row = 0; row < height; row++) {
    const filter = raw[row * (stride + 1)];
    const src = row * (stride + 1) + 1;
    const dst = row * stride;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the output, already unfiltered, so rows and bytes must be handled in
      // order; those outside the image count as 0.
      const left = i >= channels ? pixels[dst + i - channels] : 0;
      const up = row > 0 ? pixels[dst - stride + i] : 0;
      const upLeft = row > 0 && i >= channels ? pixels[dst - stride + i - channels] : 0;
      const v = raw[src + i];
      const predicted = filter === 0 ? 0 : filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : NaN;
      if (Number.isNaN(predicted)) throw new Error(`bad PNG row filter ${filter}`);
      // Filters work modulo 256: 250 plus a prediction of 10 gives 4.
      pixels[dst + i] = (v + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** How many different colours an image has, counting up to `limit`. */
export function colourCount(png: DecodedPng, limit = 1000): number {
  const seen = new Set<number>();
  const { pixels, channels } = png;
  for (let i = 0; i < pixels.length && seen.size < limit; i += channels) {
    // Multiplying by 256 avoids the negative numbers a 32-bit shift by 24 could give. RGB pixels
    // count as opaque.
    seen.add(((pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2]) * 256 + (channels === 4 ? pixels[i + 3] : 255));
  }
  return seen.size;
}
