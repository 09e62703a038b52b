import type { FastifyRequest } from 'fastify';
import { requestOrigin } from '../http';

/** Pieces shared by the sandbox's sign-in pages (this file is not a route module). */

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value as a script literal that cannot end the script element. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:"Open Sans",Arial,sans-serif;margin:0;padding:24px 20px;color:#222;background:#fff}
h1{font-size:20px;margin:0 0 16px}
label{display:block;font-size:13px;color:#565C68;margin:14px 0 4px}
input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #ccc;border-radius:5px;font-size:15px}
button{cursor:pointer;font-size:15px}
.primary{width:100%;margin-top:20px;padding:12px;border:none;border-radius:5px;background:#21C0E8;color:#fff;font-weight:600}
.error{color:#c62828;font-size:14px;margin:10px 0}
.muted{color:#757575;font-size:13px}
${style}
</style></head><body>
${body}
</body></html>`;
}

/** Where a stand-in may post its answer: the caller's origin when it is this server or loopback. */
export function answerOrigin(request: FastifyRequest, claimed: unknown): string | null {
  const own = requestOrigin(request);
  if (typeof claimed !== 'string' || claimed === '') return own;
  let url: URL;
  try {
    url = new URL(claimed);
  } catch {
    return null;
  }
  if (url.origin === own) return own;
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  return (url.protocol === 'http:' || url.protocol === 'https:') && loopback ? url.origin : null;
}

/** A page that hands `data` to the window that framed it, posted only to `origin`. */
export function postToOpener(title: string, data: unknown, origin: string): string {
  return page(
    title,
    `<p class="muted">You can close this window.</p>
<script>
(function () {
  var data = ${scriptLiteral(data)};
  if (window.parent && window.parent !== window) window.parent.postMessage(data, ${scriptLiteral(origin)});
})();
</script>`,
  );
}

export function field(body: unknown, key: string): string {
  if (!body || typeof body !== 'object') return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}
