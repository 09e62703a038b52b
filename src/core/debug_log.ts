/**
 * Debug log lines: for developers only, never shown to the user. Never pass credentials here.
 * A production build keeps and prints nothing (no work on the main thread for a line nobody
 * reads); the dev server prints them to the console, and tests keep them (printed with
 * DEBUG_LOG=1).
 */
const lines: string[] = [];
const inBrowser = typeof process === 'undefined';
const production = import.meta.env?.PROD === true;
let echo = inBrowser ? !production : process.env?.DEBUG_LOG === '1';

export function debugLog(...parts: unknown[]): void {
  if (production) return;
  const line = parts.map((p) => (typeof p === 'string' ? p : safeString(p))).join(' ');
  lines.push(line);
  if (lines.length > 500) lines.shift();
  if (echo) console.debug('[debug]', line);
}

function safeString(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function recentDebugLines(): readonly string[] {
  return lines;
}

export function setDebugEcho(on: boolean): void {
  echo = on;
}
