// A small RGBA PNG writer and shape painter for the app's own pictures.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC of one byte value, worked out bit by bit; the final shift by zero turns
 * JavaScript's signed XOR result back into an unsigned number.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The 12 extra bytes are length, type and CRC, four each. The length counts the data alone, while
 * the CRC covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Four floats per pixel: red, green and blue in 0..255, not multiplied by alpha, then alpha in
    // 0..1. All zeros means a transparent canvas.
    this.pixels = new Float64Array(width * height * 4);
  }
  /** Paints where inside(x, y) gives coverage in 0..1 (4x4 supersampled). */
  fill(color, inside) {
    const [r, g, b, a = 1] = color;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        let cover = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) cover++;
        if (!cover) continue;
        const alpha = (cover / 16) * a;
        const i = (y * this.width + x) * 4;
        const p = this.pixels;
        // Source-over blending. Half cover of opaque white on an empty pixel gives alpha 0.5 and
        // outA 0.5, so the colour stays 255 and only the alpha softens the edge.
        const outA = alpha + p[i + 3] * (1 - alpha);
        for (const [k, v] of [
          [0, r],
          [1, g],
          [2, b],
        ])
          p[i + k] = outA ? (v * alpha + p[i + k] * p[i + 3] * (1 - alpha)) / outA : 0;
        // Stored last, since the colour loop above still needs the old alpha.
        p[i + 3] = outA;
      }
  }
  png() {
    // Each row starts with a filter byte, 0 for unfiltered, so a 192-pixel row takes 769 bytes.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(this.pixels[i]);
        raw[o + 1] = Math.round(this.pixels[i + 1]);
        raw[o + 2] = Math.round(this.pixels[i + 2]);
        raw[o + 3] = Math.round(this.pixels[i + 3] * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel, then colour type 6, RGBA. The remaining zero bytes select the
    // standard compression and filtering, without interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export const shapes = {
  circle: (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  ring: (cx, cy, r, w) => (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  },
  rect: (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1,
  roundRect: (x0, y0, x1, y1, rad) => (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Clamps the point to the rectangle inset by rad, then measures the distance to it, which
    // rounds only the corners. rad must not exceed half the shorter side.
    const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
    const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
    return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
  },
  /** A thick line segment. */
  line: (ax, ay, bx, by, w) => (x, y) => {
    const dx = bx - ax,
      dy = by - ay;
    // Position of the nearest point along the segment, held to 0..1, which gives round ends
    // reaching w / 2 past both points. Equal end points give NaN and paint nothing.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2;
  },
  hexagon: (cx, cy, r) => (x, y) => {
    const px = Math.abs(x - cx),
      py = Math.abs(y - cy);
    // 0.866 approximates half the square root of 3; r reaches the corners, which point left and
    // right, while top and bottom are flat.
    return py <= r * 0.866 && px * 0.866 + py * 0.5 <= r * 0.866;
  },
  not: (f) => (x, y) => !f(x, y),
  and:
    (...fs) =>
    (x, y) =>
      fs.every((f) => f(x, y)),
  or:
    (...fs) =>
    (x, y) =>
      fs.some((f) => f(x, y)),
};
