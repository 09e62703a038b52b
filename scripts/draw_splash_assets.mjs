// Draws the splash pictures (own artwork): a ticket with a check mark, and a hexagon mark.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { Canvas, shapes as s } from './png.mjs';

const white = [255, 255, 255, 1];
const out = new URL('../public/assets/images/', import.meta.url).pathname;

const icon = new Canvas(192, 192);
/**
 * The two circles are centred on the ticket's left and right edges, x 16 and 176, so subtracting
 * them bites a half-round notch out of each side.
 */
const ticket = s.and(
  s.roundRect(16, 48, 176, 144, 14),
  s.not(s.circle(16, 96, 18)),
  s.not(s.circle(176, 96, 18)),
);
icon.fill(white, ticket);
// Painted after the ticket because a later fill covers an earlier one; the other way round, the
// white would hide the check.
icon.fill([12, 196, 236, 1], s.or(s.line(66, 98, 88, 120, 14), s.line(88, 120, 128, 76, 14)));
writeFileSync(out + 'splashicon.png', icon.png());

const logo = new Canvas(256, 256);
logo.fill(white, s.and(s.hexagon(128, 128, 110), s.not(s.hexagon(128, 128, 86))));
logo.fill(white, s.ring(128, 128, 48, 16));
writeFileSync('/tmp/zv-logo.png', logo.png());
// ffmpeg reads the PNG from disk, so it must be written first; a failing ffmpeg throws and ends
// the script.
execFileSync('ffmpeg', [
  '-y',
  '-loglevel',
  'error',
  '-i',
  '/tmp/zv-logo.png',
  '-c:v',
  'libwebp',
  '-lossless',
  '1',
  out + 'zv-logo-white-vector.webp',
]);
