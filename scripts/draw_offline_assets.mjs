// Draws the offline home's picture (own artwork): a wifi fan crossed out.
import { writeFileSync } from 'node:fs';
import { Canvas, shapes as s } from './png.mjs';

const out = new URL('../public/assets/', import.meta.url).pathname;
const grey = [117, 117, 117, 1];
const red = [255, 82, 82, 1];

{
  const c = new Canvas(128, 128);
  const cx = 64;
  const cy = 100;
  // Three arcs above the dot, each the upper part of a ring.
  const upper = (f) => s.and(f, (x, y) => y <= cy - 6 && Math.abs(x - cx) <= (cy - y) * 1.15);
  c.fill(
    grey,
    s.or(
      upper(s.ring(cx, cy, 84, 12)),
      upper(s.ring(cx, cy, 60, 12)),
      upper(s.ring(cx, cy, 36, 12)),
      s.circle(cx, cy, 9),
    ),
  );
  c.fill(red, s.line(20, 18, 108, 110, 11));
  writeFileSync(out + 'no_internet.png', c.png());
}
