// Draws the sign-in screen's pictures (own artwork): the platform logo for light backgrounds
// (a hexagon mark and the letters "ZV") and the Google button's mark (a four-colour "G" ring).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Canvas, shapes as s } from './png.mjs';

const out = new URL('../public/assets/', import.meta.url).pathname;
const tmp = mkdtempSync(join(tmpdir(), 'auth-assets-'));
const cyan = [12, 196, 236, 1];
const dark = [64, 68, 77, 1];

{
  const c = new Canvas(500, 200);
  c.fill(cyan, s.and(s.hexagon(100, 100, 84), s.not(s.hexagon(100, 100, 64))));
  c.fill(cyan, s.ring(100, 100, 34, 12));
  // "Z": top bar, diagonal, bottom bar.
  c.fill(
    dark,
    s.or(s.line(215, 52, 295, 52, 18), s.line(295, 52, 215, 148, 18), s.line(215, 148, 295, 148, 18)),
  );
  // "V": two strokes meeting at the bottom.
  c.fill(dark, s.or(s.line(325, 52, 365, 148, 18), s.line(365, 148, 405, 52, 18)));
  // A small cyan dot after the letters.
  c.fill(cyan, s.circle(440, 140, 11));
  writeFileSync(join(tmp, 'zv-logo-vector.png'), c.png());
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-i',
    join(tmp, 'zv-logo-vector.png'),
    '-c:v',
    'libwebp',
    '-lossless',
    '1',
    out + 'zv-logo-vector.webp',
  ]);
}

// The "G": a ring cut open at the right with a bar into the centre, four coloured quarters.
{
  const arc = (from, to, colour) => {
    const r = 15;
    const rad = (d) => (d * Math.PI) / 180;
    const x0 = 24 + r * Math.cos(rad(from));
    const y0 = 24 + r * Math.sin(rad(from));
    const x1 = 24 + r * Math.cos(rad(to));
    const y1 = 24 + r * Math.sin(rad(to));
    const large = to - from > 180 ? 1 : 0;
    return `<path d="M${x0.toFixed(2)} ${y0.toFixed(2)} A${r} ${r} 0 ${large} 1 ${x1.toFixed(2)} ${y1.toFixed(2)}" stroke="${colour}" stroke-width="7" fill="none"/>`;
  };
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
${arc(0, 45, '#3B7DED')}
${arc(45, 140, '#2FA04E')}
${arc(140, 215, '#F2B705')}
${arc(215, 320, '#E3412F')}
<rect x="24" y="20.5" width="15.5" height="7" fill="#3B7DED"/>
</svg>
`;
  writeFileSync(out + 'Google.svg', svg);
}
console.log('drew the sign-in pictures into', out);
