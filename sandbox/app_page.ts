import type { FastifyReply } from 'fastify';

/**
 * The headers of the app's own page. Its scripts come only from its own files (the code reader's
 * WebAssembly is compiled from one of them), so a script address or markup that reaches the page
 * cannot run; only pages of this site may frame it, and no answer is read as another type than
 * the one it says it is. Styles may be inline (the components set them on elements), pictures
 * may be object and data addresses (pictures kept on the phone, inline icons), and frames show
 * pages of this site only (the platform shares the app's origin here).
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export function setAppPageHeaders(reply: FastifyReply): void {
  reply.header('content-security-policy', APP_PAGE_POLICY);
  reply.header('x-content-type-options', 'nosniff');
}
