import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Account, Permissions, SandboxEvent, SandboxState, WebSession } from './state';

/**
 * Who is calling, and what they may do. The API knows a caller only by the three credential
 * fields of the request body; web pages and exports know them by the "PHPSESSID" cookie.
 */

const hashCache = new Map<string, string>();

/** A salted scrypt hash of a password ("salt:hash"); the salt is derived from the account id so
 * that a reset gives the same account the same record. */
export function hashPassword(password: string, userId: string): string {
  const key = `${userId}\u0000${password}`;
  const cached = hashCache.get(key);
  if (cached) return cached;
  const salt = createHash('sha256').update(`ovelin-sandbox:${userId}`).digest().subarray(0, 16);
  const hash = scryptSync(password, salt, 32);
  const record = `${salt.toString('hex')}:${hash.toString('hex')}`;
  hashCache.set(key, record);
  return record;
}

export function passwordMatches(account: Account, password: string): boolean {
  const [saltHex, hashHex] = account.passwordHash.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Compares two secrets in constant time (for their length). */
export function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

/** The account whose e-mail and password these are, for the web login page. */
export function checkPassword(state: SandboxState, email: string, password: string): Account | undefined {
  const account = state.accountByEmail(email);
  return account && passwordMatches(account, password) ? account : undefined;
}

export type CallerCheck =
  | { kind: 'ok'; account: Account }
  /** The account is known but the token is one it no longer accepts. */
  | { kind: 'revoked'; account: Account }
  | { kind: 'unknown' };

/** Reads "user_id", "email" and "zv_token" from a request body and checks them. */
export function checkCaller(state: SandboxState, body: unknown): CallerCheck {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { kind: 'unknown' };
  const fields = body as Record<string, unknown>;
  const userId = fields['user_id'];
  const email = fields['email'];
  const token = fields['zv_token'];
  if (typeof userId !== 'string' || typeof email !== 'string' || typeof token !== 'string')
    return { kind: 'unknown' };
  const account = state.accounts.get(userId);
  if (!account || account.email.toLowerCase() !== email.toLowerCase()) return { kind: 'unknown' };
  if (sameSecret(account.zvToken, token)) return { kind: 'ok', account };
  if (account.revokedTokens.some((old) => sameSecret(old, token))) return { kind: 'revoked', account };
  return { kind: 'unknown' };
}

const SESSIONS_PER_ACCOUNT = 50;

/** Starts a web session for the account and returns it. */
export function createWebSession(state: SandboxState, account: Account): WebSession {
  const session: WebSession = {
    id: randomBytes(13).toString('hex'),
    userId: account.userId,
    createdAt: new Date(state.now()).toISOString(),
  };
  state.sessions.set(session.id, session);
  // Every home start opens sessions; keep the newest few of each account.
  const own = [...state.sessions.values()].filter((s) => s.userId === account.userId);
  for (const old of own.slice(0, Math.max(0, own.length - SESSIONS_PER_ACCOUNT)))
    state.sessions.delete(old.id);
  return session;
}

/** The account a web session id belongs to, or undefined for an unknown or empty id. */
export function sessionUser(state: SandboxState, phpsessid: string | undefined | null): Account | undefined {
  if (!phpsessid) return undefined;
  const session = state.sessions.get(phpsessid);
  return session ? state.accounts.get(session.userId) : undefined;
}

/** The value of the "PHPSESSID" cookie in a "cookie" request header, if any. */
export function phpSessionIdFromCookie(cookieHeader: string | string[] | undefined): string | undefined {
  const header = Array.isArray(cookieHeader) ? cookieHeader.join('; ') : cookieHeader;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === 'PHPSESSID') return decodeURIComponent(part.slice(eq + 1).trim());
  }
  return undefined;
}

/** The account of the web session that a page or export request carries in its cookie. */
export function sessionUserFromRequest(
  state: SandboxState,
  request: { headers: Record<string, string | string[] | undefined> },
): Account | undefined {
  return sessionUser(state, phpSessionIdFromCookie(request.headers['cookie']));
}

export const FULL_PERMISSIONS: Permissions = {
  issue_tickets: 1,
  registrations: 1,
  event_stats: 1,
  mark_paid: 1,
  check_in: 1,
};

const NO_PERMISSIONS: Permissions = {
  issue_tickets: 0,
  registrations: 0,
  event_stats: 0,
  mark_paid: 0,
  check_in: 0,
};

export type EventRole = 'owner' | 'manager' | 'shared' | 'none';

export interface EventAccess {
  role: EventRole;
  permissions: Permissions;
}

/** How an account stands to an event: its owner, a manager of its organiser page, a user it was
 * shared with (with that share's permissions), or nobody. */
export function eventAccess(account: Account, event: SandboxEvent): EventAccess {
  if (event.ownerUserId === account.userId) return { role: 'owner', permissions: FULL_PERMISSIONS };
  if (event.organizerId !== null && account.organiserIds.includes(event.organizerId)) {
    return { role: 'manager', permissions: FULL_PERMISSIONS };
  }
  const shared = event.shares[account.userId];
  if (shared) return { role: 'shared', permissions: shared };
  return { role: 'none', permissions: NO_PERMISSIONS };
}

export type EventAction = keyof Permissions | 'lookup' | 'resend';

/** Whether the account may do the action on the event. */
export function mayAct(account: Account, event: SandboxEvent, action: EventAction): boolean {
  const { permissions } = eventAccess(account, event);
  switch (action) {
    case 'lookup':
      return permissions.registrations === 1 || permissions.check_in === 1;
    case 'resend':
      return permissions.check_in === 1 || permissions.issue_tickets === 1;
    default:
      return permissions[action] === 1;
  }
}

/** Hands out a token of the Google or Facebook stand-in that the update endpoints accept. */
export function issueExternalToken(
  state: SandboxState,
  provider: 'google' | 'facebook',
  userId: string,
): string {
  const token = `${provider === 'google' ? 'ya29' : 'EAAB'}.${randomBytes(18).toString('base64url')}`;
  state.externalTokens.set(token, { provider, userId });
  return token;
}
