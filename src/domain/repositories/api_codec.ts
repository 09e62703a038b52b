import type { HttpResponse } from '../../platform/http/port';
import { JsonTypeError, isJsonObject } from '../models/json_read';
import type { ExchangeTokenResponse } from '../models/json_models/exchange_token_response';
import { ImpressionsGraphResponse } from '../models/graph_models/impressions_graph_response';
import { InterestedGraphResponse } from '../models/graph_models/interested_graph_response';
import { AttendeesGraphResponse } from '../models/graph_models/attendees_graph_response';
import { TicketsGraphResponse } from '../models/graph_models/tickets_graph_response';
import { RevenueGraphResponse } from '../models/graph_models/revenue_graph_response';
import { PageviewGraphResponse } from '../models/graph_models/pageview_graph_response';
import { VisitGraphResponse } from '../models/graph_models/visit_graph_response';
import { UnansweredError } from './load_failure';

/** The wire format of the server client: paths, messages, bodies and their decoding. */

export const API_PREFIX = '/api/index.php/';
export const API_FAILED = 'API Failed';
export const NO_EVENTS_MESSAGE = 'Exception: You have no events to manage.';
export const TICKET_NOT_FOUND_MESSAGE = 'No tickets found with the entered Ticket Order ID.';
/** A string body with this type is what a plain post carries. */
export const PLAIN_CONTENT_TYPE = 'text/plain;charset=UTF-8';
export const JSON_CONTENT_TYPE = 'application/json';
/** What the text of a failed connection of the plain post contains. */
export const CLIENT_EXCEPTION = 'ClientException';

/** The graph records by "graph_type". */
export const GRAPH_READERS = {
  impressions: ImpressionsGraphResponse.fromJson,
  interested: InterestedGraphResponse.fromJson,
  attendees: AttendeesGraphResponse.fromJson,
  tickets: TicketsGraphResponse.fromJson,
  revenue: RevenueGraphResponse.fromJson,
  pageviews: PageviewGraphResponse.fromJson,
  visits: VisitGraphResponse.fromJson,
} as const;

export type GraphType = keyof typeof GRAPH_READERS;
export type GraphResponse = ReturnType<(typeof GRAPH_READERS)[GraphType]>;

/** The second client's answer: the status and the body, decoded when it declared JSON. */
export interface DioResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The decoded JSON for a JSON content type, otherwise the body text. */
  data: unknown;
}

/**
 * Whether `server` is a newer version than `app`, comparing the dot-separated numbers one by one
 * (1.0.10 is newer than 1.0.9, 2.1 newer than 2.0.9; missing components count as 0). Undefined
 * when either text is not made of digits and dots.
 */
export function isNewerVersion(server: string, app: string): boolean | undefined {
  const a = versionParts(server);
  const b = versionParts(app);
  if (!a || !b) return undefined;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x > y;
  }
  return false;
}

function versionParts(text: string): bigint[] | undefined {
  if (!/^[0-9.]+$/.test(text) || !/[0-9]/.test(text)) return undefined;
  return text.split('.').map((part) => (part === '' ? 0n : BigInt(part)));
}

/** The Google update's body: the token answer's values as texts, "null" for absent ones. */
export function googleUpdateBody(token: ExchangeTokenResponse): { token: Record<string, string> } {
  const text = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));
  return {
    token: {
      expires_in: `${text(token.expiresIn)}.9897899627686`,
      refresh_token: text(token.refreshToken),
      id_token: text(token.idToken),
      access_token: text(token.accessToken),
      token_type: 'Bearer',
      created: '1681974843.291986',
    },
  };
}

/** Decodes a JSON body; a body that is not JSON fails with a message that says so. */
export function decodeJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch (error) {
    // The parser quotes a piece of the body; the body may carry credentials, so it is left out.
    const reason = (error instanceof Error ? error.message : String(error)).replace(/,?\s*"[\s\S]*$/, '');
    throw new UnansweredError(`The answer of ${what} is not JSON (${reason})`, 'unreadable');
  }
}

/** A request map as JSON text; records in it travel as their JSON form (a user as its three fields). */
export function bodyText(body: unknown): string {
  return JSON.stringify(body, (_key, value: unknown) =>
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJson?: unknown }).toJson === 'function'
      ? (value as { toJson(): unknown }).toJson()
      : value,
  );
}

export function requireList<T>(list: T[] | undefined): T[] {
  if (list === undefined) throw new JsonTypeError(['data'], 'list', 'nothing');
  return list;
}

/** The envelope's "message" when it is a text; a refusal without one still fails. */
export function messageOf(answer: unknown): string {
  const message = isJsonObject(answer) ? answer.message : undefined;
  return typeof message === 'string' ? message : API_FAILED;
}

export function isRefusal(answer: unknown): boolean {
  return isJsonObject(answer) && answer.error === 1;
}

/** The second client decodes a body that declares a JSON content type. */
export function decodeDioBody(response: HttpResponse): unknown {
  const type = response.headers['content-type'] ?? '';
  if (!/[/+]json\b/i.test(type)) return response.body;
  if (response.body.trim() === '') return null;
  return JSON.parse(response.body) as unknown;
}
