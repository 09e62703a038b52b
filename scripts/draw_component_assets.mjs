// Draws the pictures of the common components (own artwork): dialogue pictures, loaders,
// the picture placeholder and fallback, and the dark logo.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Canvas, shapes as s } from './png.mjs';

const out = new URL('../public/assets/', import.meta.url).pathname;
const tmp = mkdtempSync(join(tmpdir(), 'zv-assets-'));
const ffmpeg = (...args) => execFileSync('ffmpeg', ['-y', '-loglevel', 'error', ...args]);

const cyan = [12, 196, 236, 1];
const green = [156, 202, 70, 1];
const red = [255, 82, 82, 1];
// The red's darker shade: destructive actions (white on it reads at 4.6:1).
const redDark = [235, 0, 0, 1];
const white = [255, 255, 255, 1];
const dark = [64, 68, 77, 1];
const grey = [158, 158, 158, 1];

const arc = (cx, cy, r, w, from, to) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (d > r || d < r - w) return false;
  let a = Math.atan2(y - cy, x - cx);
  if (a < from) a += Math.PI * 2;
  return a >= from && a <= to;
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
  const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
  const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
};

// Dialogue pictures: 480 by 480, drawn at a sixth of that (80 points).
const N = 480;
{
  const c = new Canvas(N, N);
  c.fill(green, s.circle(240, 240, 220));
  c.fill(white, s.or(s.line(140, 250, 210, 320, 44), s.line(210, 320, 345, 170, 44)));
  writeFileSync(out + 'checked.png', c.png());
}
{
  // A cloud with an arrow into it; drawn black, the dialogue tints it.
  const c = new Canvas(N, N);
  const cloud = s.or(
    s.circle(170, 270, 90),
    s.circle(265, 210, 120),
    s.circle(345, 285, 80),
    s.roundRect(90, 270, 420, 360, 60),
  );
  c.fill([0, 0, 0, 1], cloud);
  const arrow = s.or(s.line(255, 200, 255, 320, 30), triangle(200, 300, 310, 300, 255, 350));
  const hole = new Canvas(N, N);
  hole.fill(white, arrow);
  // Cut the arrow out of the cloud.
  for (let i = 0; i < c.pixels.length; i += 4) c.pixels[i + 3] *= 1 - hole.pixels[i + 3];
  writeFileSync(out + 'cloud-computing.png', c.png());
}
{
  // Two arrows chasing each other round a circle: undo.
  const c = new Canvas(N, N);
  c.fill(cyan, arc(240, 240, 190, 46, -Math.PI * 0.95, -Math.PI * 0.15));
  c.fill(cyan, arc(240, 240, 190, 46, Math.PI * 0.05, Math.PI * 0.85));
  c.fill(cyan, triangle(380, 110, 460, 250, 330, 240));
  c.fill(cyan, triangle(100, 370, 20, 230, 150, 240));
  writeFileSync(out + 'arrows.png', c.png());
}
{
  // A bin.
  const c = new Canvas(N, N);
  c.fill(red, s.roundRect(120, 150, 360, 430, 28));
  c.fill(red, s.roundRect(90, 100, 390, 135, 12));
  c.fill(red, s.roundRect(195, 60, 285, 110, 14));
  c.fill(
    white,
    s.or(
      s.roundRect(175, 200, 195, 390, 10),
      s.roundRect(230, 200, 250, 390, 10),
      s.roundRect(285, 200, 305, 390, 10),
    ),
  );
  writeFileSync(out + 'delete.png', c.png());
}
{
  // A warning sign: a red triangle with rounded corners and a white exclamation mark.
  const c = new Canvas(N, N);
  const corner = 34;
  c.fill(
    redDark,
    s.or(
      triangle(240, 40 + corner, 30 + corner, 430 - corner / 2, 450 - corner, 430 - corner / 2),
      s.line(240, 40 + corner, 30 + corner, 430 - corner / 2, corner * 2),
      s.line(30 + corner, 430 - corner / 2, 450 - corner, 430 - corner / 2, corner * 2),
      s.line(450 - corner, 430 - corner / 2, 240, 40 + corner, corner * 2),
    ),
  );
  c.fill(white, s.or(s.line(240, 165, 240, 300, 44), s.circle(240, 362, 26)));
  writeFileSync(out + 'warning.png', c.png());
}
{
  // A magnifying glass with a cross in its lens.
  const c = new Canvas(N, N);
  c.fill(dark, s.ring(200, 200, 150, 36));
  c.fill(dark, s.line(305, 305, 430, 430, 56));
  c.fill(red, s.or(s.line(150, 150, 250, 250, 30), s.line(250, 150, 150, 250, 30)));
  writeFileSync(out + 'not-found.png', c.png());
}

// Animated pictures (GIF with a transparent background).
function gif(name, frames, fps, size, draw) {
  for (let f = 0; f < frames; f++) {
    const c = new Canvas(size, size);
    draw(c, f);
    writeFileSync(join(tmp, `${name}-${String(f).padStart(2, '0')}.png`), c.png());
  }
  ffmpeg(
    '-framerate',
    String(fps),
    '-i',
    join(tmp, `${name}-%02d.png`),
    '-filter_complex',
    '[0:v]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse=alpha_threshold=128',
    '-loop',
    '0',
    out + name,
  );
}

// The app's loader: eight dots round a circle, the bright one going round.
gif('zv_loader.gif', 12, 12, 120, (c, f) => {
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2 - Math.PI / 2;
    const age = ((f * 8) / 12 - i + 8) % 8;
    const alpha = Math.max(0.2, 1 - age / 6);
    const col = [12 * alpha + 224 * (1 - alpha), 196 * alpha + 238 * (1 - alpha), 236, 1];
    c.fill(col, s.circle(60 + 40 * Math.cos(a), 60 + 40 * Math.sin(a), 9));
  }
});

// The placeholder of a loading picture: a grey arc going round on light grey.
gif('loading.gif', 8, 10, 96, (c, f) => {
  c.fill([238, 238, 238, 1], s.rect(0, 0, 96, 96));
  const from = -Math.PI + (f / 8) * Math.PI * 2;
  const to = from + Math.PI * 1.2;
  c.fill(
    grey,
    (x, y) =>
      arc(48, 48, 18, 5, from, to)(x, y) || arc(48, 48, 18, 5, from - Math.PI * 2, to - Math.PI * 2)(x, y),
  );
});

// A check mark that pulses.
gif('tGP0EVk8XR.gif', 8, 8, 120, (c, f) => {
  const r = 44 + 8 * Math.sin((f / 8) * Math.PI * 2);
  c.fill(green, s.circle(60, 60, r));
  c.fill(white, s.or(s.line(38, 62, 54, 78, 10), s.line(54, 78, 84, 46, 10)));
});

// The fallback of a picture that cannot be had: a crossed-out landscape on grey.
{
  const c = new Canvas(300, 300);
  c.fill([224, 224, 224, 1], s.rect(0, 0, 300, 300));
  c.fill([189, 189, 189, 1], s.roundRect(70, 85, 230, 215, 10));
  c.fill([224, 224, 224, 1], s.roundRect(82, 97, 218, 203, 4));
  c.fill([158, 158, 158, 1], triangle(90, 195, 145, 130, 190, 195));
  c.fill([158, 158, 158, 1], triangle(150, 195, 180, 155, 210, 195));
  c.fill([158, 158, 158, 1], s.circle(185, 125, 13));
  c.fill([117, 117, 117, 1], s.line(60, 240, 240, 60, 10));
  writeFileSync(join(tmp, 'na.png'), c.png());
  ffmpeg('-i', join(tmp, 'na.png'), '-q:v', '3', out + 'img_not_available.jpeg');
}

// The platform logo beside the back arrow: the splash's mark in dark grey, which shows on the cyan
// app bar as on light backgrounds.
{
  const logo = new Canvas(256, 256);
  logo.fill(dark, s.and(s.hexagon(128, 128, 110), s.not(s.hexagon(128, 128, 86))));
  logo.fill(dark, s.ring(128, 128, 48, 16));
  writeFileSync(join(tmp, 'zv-logo.png'), logo.png());
  ffmpeg('-i', join(tmp, 'zv-logo.png'), '-c:v', 'libwebp', '-lossless', '1', out + 'images/zv-logo.webp');
}
console.log('drew the component pictures into', out);
