// Draws the events home's pictures (own artwork): the scan button, the drawer's menu pictures,
// the update illustration, the default avatar and the fallback event banner.
import { writeFileSync } from 'node:fs';
import { Canvas, shapes as s } from './png.mjs';

const out = new URL('../public/assets/', import.meta.url).pathname;
const white = [255, 255, 255, 1];
const cyan = [12, 196, 236, 1];
const grey = [189, 189, 189, 1];
const darkGrey = [117, 117, 117, 1];

// Scan button: the four corners of a viewfinder around a small QR pattern, in white.
{
  const c = new Canvas(96, 96);
  const corner = (x, y, dx, dy) => s.or(s.line(x, y, x + dx * 24, y, 7), s.line(x, y, x, y + dy * 24, 7));
  c.fill(
    white,
    s.or(corner(10, 10, 1, 1), corner(86, 10, -1, 1), corner(10, 86, 1, -1), corner(86, 86, -1, -1)),
  );
  const finder = (x, y) =>
    s.or(
      s.and(s.rect(x, y, x + 18, y + 18), s.not(s.rect(x + 4, y + 4, x + 14, y + 14))),
      s.rect(x + 7, y + 7, x + 11, y + 11),
    );
  c.fill(
    white,
    s.or(
      finder(27, 27),
      finder(51, 27),
      finder(27, 51),
      s.rect(53, 53, 60, 60),
      s.rect(62, 62, 69, 69),
      s.rect(62, 51, 69, 57),
    ),
  );
  writeFileSync(out + 'icons/ic_action_scanqr.png', c.png());
}

// Drawer: a person (organiser pages), a megaphone (promote), a door with an arrow (log out).
{
  const c = new Canvas(96, 96);
  c.fill(cyan, s.circle(48, 30, 17));
  c.fill(cyan, s.and(s.circle(48, 98, 40), s.rect(0, 54, 96, 88)));
  writeFileSync(out + 'icons/ic_action_profile.png', c.png());
}
{
  const c = new Canvas(96, 96);
  const cone = (x, y) => x >= 30 && x <= 76 && Math.abs(y - 46) <= 10 + ((x - 30) / 46) * 26;
  c.fill(cyan, s.or(cone, s.roundRect(14, 34, 32, 58, 4), s.line(30, 58, 38, 80, 9)));
  c.fill(cyan, s.or(s.line(82, 30, 90, 24, 4), s.line(84, 46, 92, 46, 4), s.line(82, 62, 90, 68, 4)));
  writeFileSync(out + 'icons/ic_action_promote.png', c.png());
}
{
  const c = new Canvas(96, 96);
  c.fill(cyan, s.and(s.rect(14, 10, 54, 86), s.not(s.rect(22, 18, 46, 78))));
  c.fill(cyan, s.or(s.line(40, 48, 84, 48, 8), s.line(84, 48, 70, 34, 8), s.line(84, 48, 70, 62, 8)));
  writeFileSync(out + 'icons/ic_action_logout.png', c.png());
}

// Update illustration: a phone with a download arrow.
{
  const c = new Canvas(512, 512);
  c.fill([12, 196, 236, 0.18], s.circle(256, 256, 240));
  c.fill(cyan, s.and(s.roundRect(156, 66, 356, 446, 28), s.not(s.roundRect(176, 106, 336, 396, 8))));
  c.fill(cyan, s.circle(256, 422, 10));
  c.fill(
    [156, 202, 70, 1],
    s.or(s.line(256, 150, 256, 320, 26), s.line(256, 330, 200, 270, 26), s.line(256, 330, 312, 270, 26)),
  );
  writeFileSync(out + '3707915.png', c.png());
}

// Default avatar: a grey person on a light disc.
{
  const c = new Canvas(160, 160);
  c.fill([238, 238, 238, 1], s.rect(0, 0, 160, 160));
  c.fill(grey, s.circle(80, 62, 30));
  c.fill(grey, s.and(s.circle(80, 170, 62), s.rect(0, 100, 160, 160)));
  writeFileSync(out + 'images/default_avatar.png', c.png());
}

// Fallback banner: a soft grey field with a ticket outline.
{
  const c = new Canvas(600, 240);
  c.fill([224, 224, 224, 1], s.rect(0, 0, 600, 240));
  c.fill([238, 238, 238, 1], s.circle(520, 30, 130));
  const ticket = s.and(
    s.roundRect(220, 80, 380, 160, 10),
    s.not(s.circle(220, 120, 16)),
    s.not(s.circle(380, 120, 16)),
  );
  c.fill(
    darkGrey,
    s.and(
      ticket,
      s.not(
        s.and(
          s.roundRect(228, 88, 372, 152, 6),
          s.not(s.circle(220, 120, 22)),
          s.not(s.circle(380, 120, 22)),
        ),
      ),
    ),
  );
  c.fill(darkGrey, s.line(330, 92, 330, 148, 3));
  writeFileSync(out + 'images/event_placeholder.png', c.png());
}
