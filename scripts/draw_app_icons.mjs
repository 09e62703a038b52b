// Draws the installed web app's icons (own artwork): the splash's ticket with its check mark, white
// on the app's cyan. "any" icons sit on a rounded square; the maskable one fills its square and keeps
// the ticket inside the middle 80 % that every launcher shape shows.
import { writeFileSync } from 'node:fs';
import { Canvas, shapes as s } from './png.mjs';

const white = [255, 255, 255, 1];
const cyan = [12, 196, 236, 1];
const out = new URL('../public/assets/images/', import.meta.url).pathname;

/** The ticket and its check on a 192-point grid, shrunk by `inset` around the middle. */
function drawTicket(canvas, inset) {
  const k = canvas.width / 192;
  const scale = (f) => (x, y) => f(96 + (x / k - 96) / inset, 96 + (y / k - 96) / inset);
  const ticket = s.and(
    s.roundRect(28, 58, 164, 134, 12),
    s.not(s.circle(28, 96, 16)),
    s.not(s.circle(164, 96, 16)),
  );
  canvas.fill(white, scale(ticket));
  canvas.fill(cyan, scale(s.or(s.line(72, 98, 90, 116, 13), s.line(90, 116, 122, 80, 13))));
}

function icon(size, { maskable }) {
  const canvas = new Canvas(size, size);
  const k = size / 192;
  if (maskable) canvas.fill(cyan, () => true);
  else canvas.fill(cyan, (x, y) => s.roundRect(4, 4, 188, 188, 40)(x / k, y / k));
  drawTicket(canvas, maskable ? 0.8 : 1);
  return canvas.png();
}

writeFileSync(out + 'app_icon_192.png', icon(192, { maskable: false }));
writeFileSync(out + 'app_icon_512.png', icon(512, { maskable: false }));
writeFileSync(out + 'app_icon_maskable_512.png', icon(512, { maskable: true }));
