/*
 * Four routes look up a name in the shared state by the id in the address and draw it as an SVG,
 * either a wide banner or a square or round badge with initials. An unknown id still gets a
 * picture with a general word and a colour computed from the id, so pages show no broken images.
 * Answers may be cached for an hour, so a changed title can take that long to appear.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxState } from '../state';

/** Pictures of the seed (event banners and thumbnails, organiser logos, avatars), drawn here as
 * simple SVG so that nothing is fetched from outside this machine. */

const PALETTE = ['#e4572e', '#17bebb', '#ffc914', '#2e282a', '#76b041', '#6a4c93', '#1982c4', '#ff595e'];

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Hashes the key to a palette entry, so an id keeps its colour across restarts: "12" gives 49 * 31
 * + 50 = 1569, and 1569 % 8 = 1 picks the second one. The ">>> 0" keeps the number unsigned, so
 * the index is never negative.
 */
function colourOf(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (h * 31 + key.charCodeAt(i)) >>> 0;
  return PALETTE[h % PALETTE.length] as string;
}

/**
 * "Summer Fest 2026" gives "SF". Words that don't start with a Latin letter or digit are skipped,
 * so the result can be empty.
 */
function initials(text: string): string {
  return text
    .split(/\s+/)
    .filter((w) => /[A-Za-z0-9]/.test(w[0] ?? ''))
    .slice(0, 2)
    .map((w) => (w[0] ?? '').toUpperCase())
    .join('');
}

/**
 * Sizes follow the height: 600 gives a font size of 86. The title isn't wrapped, so a long one
 * runs past the right edge.
 */
function banner(title: string, colour: string, width: number, height: number): string {
  const size = Math.round(height / 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${colour}"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.45}" fill="#ffffff" fill-opacity="0.15"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.35}" fill="#000000" fill-opacity="0.12"/>
<text x="${width * 0.06}" y="${height * 0.62}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#ffffff">${escapeXml(title)}</text>
</svg>`;
}

function badge(text: string, colour: string, size: number, round: boolean): string {
  // Half the size makes a full circle; an eighth only rounds the corners, 37.5 for a size of 300.
  const r = round ? size / 2 : size / 8;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${r}" fill="${colour}"/>
<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="${size * 0.4}" font-weight="700" fill="#ffffff">${escapeXml(text)}</text>
</svg>`;
}

export function register(app: FastifyInstance, state: SandboxState): void {
  app.get<{ Params: { id: string } }>('/media/banner/:id', async (request, reply) => {
    const id = request.params.id.replace(/\.svg$/, '');
    // Organiser banners have an "o" before the id: "o12" looks up organiser "12".
    const organiser = id.startsWith('o') ? state.organisers.get(id.slice(1)) : undefined;
    const event = state.events.get(id);
    const title = organiser?.fields['name'] ?? event?.title ?? 'Event';
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
    return banner(title, event?.colour ?? colourOf(id), 1200, 600);
  });

  app.get<{ Params: { id: string } }>('/media/event/:id', async (request, reply) => {
    const id = request.params.id.replace(/\.svg$/, '');
    const event = state.events.get(id);
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
    return badge(initials(event?.title ?? 'Event'), event?.colour ?? colourOf(id), 300, false);
  });

  app.get<{ Params: { id: string } }>('/media/organiser/:id', async (request, reply) => {
    const id = request.params.id.replace(/\.svg$/, '');
    const name = state.organisers.get(id)?.fields['name'] ?? 'Organiser';
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
    return badge(initials(name), colourOf(id), 200, true);
  });

  app.get<{ Params: { id: string } }>('/media/avatar/:id', async (request, reply) => {
    const id = request.params.id.replace(/\.svg$/, '');
    const account = state.accounts.get(id);
    const name = account ? `${account.firstName} ${account.lastName}` : 'User';
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
    return badge(initials(name), colourOf(id), 200, true);
  });
}
