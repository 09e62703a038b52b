import { debugLog } from '../../core/debug_log';
import { frameScheduler } from '../../core/frame_scheduler';
import { effectsProvider, type Effects } from '../../core/effects';
import { service, type Ref } from '../../core/registry';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import {
  HttpTransportError,
  type HttpPort,
  type HttpResponse,
  type RequestOptions,
} from '../../platform/http/port';
import { JsonTypeError, asObject, isJsonObject, jsonTypeOf, type JsonObject } from '../models/json_read';
import { UserModel } from '../models/data_models/user_model';
import { type OrganizerProfileModel } from '../models/data_models/organizer_profile_model';
import { ZvApiErrorResponse } from '../models/json_models/zv_api_error_response';
import { OrganiserResponse } from '../models/json_models/organiser_response';
import { FacebookSignupResponse } from '../models/json_models/facebook_signup_response';
import { GoogleZvTokenResponse } from '../models/json_models/google_zv_token_response';
import { type ExchangeTokenResponse } from '../models/json_models/exchange_token_response';
import { MyEventsResponse, type FetchEventData } from '../models/json_models/my_event_response';
import { SharedEventResponse, type SharedEventsData } from '../models/json_models/shared_event_response';
import { DeleteEventResponse } from '../models/json_models/delete_event_response';
import {
  CheckInTicketResponse,
  type CheckInTicketsData,
} from '../models/json_models/checkin_ticket_response';
import { SoldTicketResponse, type SoldTicketModel } from '../models/json_models/sold_ticket_response';
import { LeadTicketResponse, type TicketLeadsData } from '../models/json_models/lead_ticket_response';
import { SearchTicketResponse } from '../models/json_models/search_ticket_response';
import { MarkAsCheckInResponse } from '../models/json_models/mark_as_checkin_response';
import { EventAnalyticsResponse } from '../models/json_models/event_analytics_response';
import { ImpressionsGraphResponse } from '../models/graph_models/impressions_graph_response';
import { InterestedGraphResponse } from '../models/graph_models/interested_graph_response';
import { AttendeesGraphResponse } from '../models/graph_models/attendees_graph_response';
import { TicketsGraphResponse } from '../models/graph_models/tickets_graph_response';
import { RevenueGraphResponse } from '../models/graph_models/revenue_graph_response';
import { PageviewGraphResponse } from '../models/graph_models/pageview_graph_response';
import { VisitGraphResponse } from '../models/graph_models/visit_graph_response';
import { ApiException, failureText } from './api_exception';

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
const GRAPH_READERS = {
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

/** What a few calls do beyond answering: the registry entry sends them to the app's effects. */
export interface RepositoryEffects {
  /** The web session is gone: sign the user out (not awaited) and reset the stack to "authScreen". */
  onSessionExpired(): void;
  /** The look-up answered; `notFound` is whether the server found no such ticket order. */
  onTicketNotFound(notFound: boolean): void;
  /** Open the update sheet with the server's version text (called after the current frame). */
  onUpdateAvailable(version: string): void;
  toast(message: string): void;
  /** The running app's version text, or undefined while it is not yet known. */
  appVersion(): string | undefined | Promise<string | undefined>;
}

/** Effects that only log (a repository made without the app's effects). */
export function loggingEffects(): RepositoryEffects {
  return {
    onSessionExpired: () => debugLog('OrganiserRepository: session expired'),
    onTicketNotFound: (notFound) => debugLog('OrganiserRepository: ticket not found flag', notFound),
    onUpdateAvailable: (version) => debugLog('OrganiserRepository: update available', version),
    toast: (message) => debugLog('OrganiserRepository: toast', JSON.stringify(message)),
    appVersion: () => undefined,
  };
}

/** The repository's effects through the app's effects service. */
export function appEffects(effects: Effects): RepositoryEffects {
  return {
    onSessionExpired: () => effects.sessionEnded(),
    onTicketNotFound: loggingEffects().onTicketNotFound,
    onUpdateAvailable: (version) => effects.dialogue('updateAvailable', version),
    toast: (message) => effects.toast(message),
    appVersion: () => effects.appVersion(),
  };
}

/** What the server client is made with; each is read when a request is made. */
export interface OrganiserRepositoryOptions {
  /** The HTTP client (tests that capture requests give their own); the platform's by default. */
  http?: HttpPort | (() => HttpPort);
  /** The platform's origin; the settings' by default. */
  origin?: () => string;
  effects?: RepositoryEffects;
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
    throw new ApiException(`The answer of ${what} is not JSON (${reason})`);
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

function requireList<T>(list: T[] | undefined): T[] {
  if (list === undefined) throw new JsonTypeError(['data'], 'list', 'nothing');
  return list;
}

/** The envelope's "message" when it is a text; a refusal without one still fails. */
function messageOf(answer: unknown): string {
  const message = isJsonObject(answer) ? answer.message : undefined;
  return typeof message === 'string' ? message : API_FAILED;
}

function isRefusal(answer: unknown): boolean {
  return isJsonObject(answer) && answer.error === 1;
}

/**
 * The server client: the app's whole conversation with the platform's web API. It keeps no
 * connection, cookie or cache; the caller is known by the user's three fields in every body.
 */
export class OrganiserRepository {
  effects: RepositoryEffects;
  private readonly httpOf: () => HttpPort;
  private readonly originOf: () => string;

  constructor(options: OrganiserRepositoryOptions = {}) {
    const http = options.http;
    this.httpOf = typeof http === 'function' ? http : http ? () => http : () => platform().http;
    this.originOf = options.origin ?? (() => settings.platformOrigin);
    this.effects = options.effects ?? loggingEffects();
  }

  private get http(): HttpPort {
    return this.httpOf();
  }

  get platformOrigin(): string {
    return this.originOf();
  }

  apiUrl(path: string): string {
    return this.platformOrigin.replace(/\/$/, '') + API_PREFIX + path;
  }

  // ---------------------------------------------------------------- transport

  /** The door's requests (look-up, check-in, undo, and so the upload's) end sooner than the rest. */
  private static get door(): RequestOptions {
    return { timeoutMs: settings.doorRequestTimeoutMs };
  }

  /**
   * The plain JSON post: the map as JSON text, sent as a text/plain body. No retry; the port's
   * time-out. Transport failures (a time-out too) reach the caller.
   */
  async plainPost(url: string, body: unknown, options?: RequestOptions): Promise<HttpResponse> {
    try {
      return await this.http.post(url, bodyText(body), { 'content-type': PLAIN_CONTENT_TYPE }, options);
    } catch (error) {
      // A failed connection of the plain client names itself, so that screens can tell it apart.
      if (error instanceof HttpTransportError && !error.message.startsWith(CLIENT_EXCEPTION)) {
        throw new HttpTransportError(
          `${CLIENT_EXCEPTION}: ${error.message}`,
          error.kind,
          error.code,
          error.osMessage,
        );
      }
      throw error;
    }
  }

  private post(path: string, body: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.plainPost(this.apiUrl(path), body, options);
  }

  /** Posts the user's three fields followed by `fields`, in order. */
  private postForUser(
    path: string,
    user: UserModel,
    fields: Record<string, unknown> = {},
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    return this.post(path, { ...user.toJson(), ...fields }, options);
  }

  /** Posts for the user and decodes the answer; any status but 200 raises "API Failed". */
  private async postForUserOk(
    path: string,
    user: UserModel,
    fields: Record<string, unknown> = {},
    options?: RequestOptions,
  ): Promise<unknown> {
    const response = await this.postForUser(path, user, fields, options);
    if (response.status !== 200) throw new ApiException(API_FAILED);
    return decodeJson(response.body, path);
  }

  /** The second client's POST with a JSON body. Never raises: a failure is none or the error's response. */
  async dioPostRequest(url: string, body: string): Promise<DioResponse | null> {
    return this.dioRequest(url, () => this.http.post(url, body, { 'content-type': JSON_CONTENT_TYPE }), true);
  }

  /** The second client's GET. Never raises. */
  async dioGetRequest(url: string): Promise<DioResponse | null> {
    return this.dioRequest(url, () => this.http.get(url), false);
  }

  private async dioRequest(
    url: string,
    send: () => Promise<HttpResponse>,
    toastOnRequestError: boolean,
  ): Promise<DioResponse | null> {
    const origin = this.platformOrigin;
    const path = url.startsWith(origin) ? url.slice(origin.length) : url;
    let response: DioResponse;
    try {
      const raw = await send();
      response = { statusCode: raw.status, headers: raw.headers, data: decodeDioBody(raw) };
    } catch (error) {
      if (error instanceof HttpTransportError) {
        if (error.kind === 'timeout') {
          debugLog('Request timed out:', path, error.message);
          return null;
        }
        // A request error without a response: the connection failed.
        const os =
          error.osMessage || error.code ? ` (OS error: ${error.osMessage ?? ''} ${error.code ?? ''})` : '';
        debugLog(`Request error on ${path}: cause SocketException: ${error.message}${os}; no response`);
        if (toastOnRequestError) this.effects.toast('');
        return null;
      }
      debugLog(`Request on ${path} failed:`, failureText(error));
      return null;
    }
    if (response.statusCode < 200 || response.statusCode > 299) {
      debugLog(`Request error on ${path}: status ${response.statusCode}; response`, response.data);
      if (toastOnRequestError) this.effects.toast('');
    }
    return response;
  }

  // ------------------------------------------------------- account and organisers

  /**
   * Exchanges the user's credentials for the web session. A non-200 status, a bare number or the
   * text "\n0" ends the session: the user is signed out and a failure envelope comes back.
   */
  async webViewAuth(user: UserModel): Promise<ZvApiErrorResponse> {
    const response = await this.postForUser('users/webviewauth', user);
    if (response.status !== 200) return this.endSession('Something went wrong');
    const answer = decodeJson(response.body, 'users/webviewauth');
    if (typeof answer === 'number' && Number.isInteger(answer))
      return this.endSession('Something went wrong');
    if (answer === '\n0') return this.endSession('Session Expired');
    return ZvApiErrorResponse.fromJson(answer);
  }

  private endSession(message: string): ZvApiErrorResponse {
    this.effects.onSessionExpired();
    this.effects.toast(message);
    return ZvApiErrorResponse.failure(message);
  }

  async fetchUserOrganizers(user: UserModel): Promise<OrganizerProfileModel[]> {
    const answer = await this.postForUserOk('users/get_accounts', user);
    return requireList(OrganiserResponse.fromJson(answer).data);
  }

  /** The whole decoded answer; the profile is under its "data". */
  async fetchUserProfile(user: UserModel): Promise<JsonObject> {
    return asObject(await this.postForUserOk('user/profile', user));
  }

  async facebookUserSignup(accessToken: string): Promise<FacebookSignupResponse> {
    const response = await this.post('users/facebook/update_user', {
      expires: '64092211200000.0',
      access_token: accessToken,
    });
    if (response.status !== 200) throw new ApiException(API_FAILED);
    const answer = decodeJson(response.body, 'users/facebook/update_user');
    if (isRefusal(answer)) throw new ApiException(messageOf(answer));
    return FacebookSignupResponse.fromJson(answer);
  }

  /** The platform's user for a Google token answer; absent fields become empty texts. */
  async googleUserUpdate(token: ExchangeTokenResponse): Promise<UserModel> {
    const response = await this.post('users/google/update_user', googleUpdateBody(token));
    if (response.status !== 200) throw new ApiException('Error while getting Zv Token!');
    const data = GoogleZvTokenResponse.fromJson(decodeJson(response.body, 'users/google/update_user')).data;
    return new UserModel({
      userId: data?.userId ?? '',
      email: data?.email ?? '',
      zvToken: data?.zvToken ?? '',
    });
  }

  // ------------------------------------------------------------------ events

  /**
   * The user's own events, or an organiser page's upcoming ("0") or past ("1") events; at most
   * the first 100. A transport failure gives an empty list; a refusal fails with its message.
   */
  async fetchEvents(
    user: UserModel,
    options: { isMyUserEvents?: boolean; organizerId?: string | null; past?: string } = {},
  ): Promise<FetchEventData[]> {
    const body: Record<string, unknown> = {
      ...user.toJson(),
      past: options.past ?? '0',
      page: '1',
      rows: '100',
    };
    if (!options.isMyUserEvents) body.organizer_id = options.organizerId ?? null;
    const response = await this.dioPostRequest(this.apiUrl('users/manage/events'), JSON.stringify(body));
    if (!response) return [];
    const answer = response.data;
    if (!isJsonObject(answer)) throw new JsonTypeError([], 'object', jsonTypeOf(answer));
    if (answer.error === 0 || answer.message === NO_EVENTS_MESSAGE) {
      return requireList(MyEventsResponse.fromJson(answer).data);
    }
    throw new ApiException(messageOf(answer));
  }

  async fetchSharedEvents(user: UserModel): Promise<SharedEventsData[]> {
    const answer = await this.postForUserOk('users/manage/shared_events', user);
    if (isRefusal(answer)) throw new ApiException(messageOf(answer));
    return requireList(SharedEventResponse.fromJson(answer).data);
  }

  async deleteEvent(eventId: string, user: UserModel): Promise<DeleteEventResponse> {
    const answer = await this.postForUserOk('users/delete_my_event', user, { event_id: eventId });
    if (isRefusal(answer)) throw new ApiException(messageOf(answer));
    return DeleteEventResponse.fromJson(answer);
  }

  /**
   * Asks for the newest published version and, when it is newer than the running app's, opens
   * the update sheet after the current frame. Every other outcome only logs.
   */
  async checkLatestVersion(): Promise<void> {
    const response = await this.dioGetRequest(this.apiUrl('misc/static/get_value/fltr.mbl.ios.version'));
    if (!response) {
      debugLog('Version check: no response');
      return;
    }
    if (!isJsonObject(response.data)) {
      debugLog('Version check: the answer is not a JSON object', response.data);
      return;
    }
    const latest = response.data.data;
    if (typeof latest !== 'string' || latest === '') {
      debugLog('Version check: no version in the answer', response.data);
      return;
    }
    const current = await this.effects.appVersion();
    if (current === undefined || current === '') {
      debugLog('Version check: the app version is not known yet');
      return;
    }
    const newer = isNewerVersion(latest, current);
    if (newer === undefined) {
      debugLog('Version check: unreadable version', latest, current);
      return;
    }
    if (newer) frameScheduler().schedule(() => this.effects.onUpdateAvailable(latest));
  }

  // ------------------------------------------------------------------ tickets

  /** One page of up to 100 confirmed ticket orders of the event (the offline copy); an empty object unless 200. */
  async fetchTicketsForAnEvent(eventId: string, user: UserModel, page = '1'): Promise<JsonObject> {
    const response = await this.postForUser('tickets/get_ticket_orders_received', user, {
      count: '100',
      page,
      confirmed: '1',
      ticket_type_id: '0',
      event_id: eventId,
    });
    if (response.status !== 200) return {};
    return asObject(decodeJson(response.body, 'tickets/get_ticket_orders_received'));
  }

  async fetchCheckinsForEvent(eventId: string, page: string, user: UserModel): Promise<CheckInTicketsData[]> {
    const answer = await this.postForUserOk('tickets/get_ticket_orders_received', user, {
      count: '100',
      page,
      paid: '1',
      confirmed: '1',
      ticket_type_id: '0',
      event_id: eventId,
      checked_in: '1',
    });
    return requireList(CheckInTicketResponse.fromJson(answer).data);
  }

  async fetchSoldTicketsForEvents(
    eventId: string,
    page: string,
    user: UserModel,
  ): Promise<SoldTicketModel[]> {
    const answer = await this.postForUserOk('tickets/get_ticket_orders_received', user, {
      count: '100',
      page,
      confirmed: '1',
      ticket_type_id: '0',
      event_id: eventId,
    });
    return requireList(SoldTicketResponse.fromJson(answer).data);
  }

  async fetchLeadsForEvent(eventId: string, page: string, user: UserModel): Promise<TicketLeadsData[]> {
    const answer = await this.postForUserOk('tickets/get_ticket_leads_received', user, {
      count: '100',
      page,
      event_id: eventId,
    });
    return requireList(LeadTicketResponse.fromJson(answer).data);
  }

  /**
   * Looks a ticket order up with every order of its transaction. Never fails: anything but a
   * decoded 200 answer gives an empty object, and then the not-found flag is left alone.
   * `onNotFound` hears the flag too (the check-in flow keeps it).
   */
  async searchEventTicket(
    ticketOrderId: string,
    user: UserModel,
    onNotFound?: (notFound: boolean) => void,
  ): Promise<JsonObject> {
    try {
      const response = await this.postForUser(
        'tickets/mobile/scan/search_ticket_orders',
        user,
        { ticket_order_id: ticketOrderId, confirmed: '1', req_single_transaction_data: 1 },
        OrganiserRepository.door,
      );
      if (response.status !== 200) return {};
      const answer = asObject(decodeJson(response.body, 'tickets/mobile/scan/search_ticket_orders'));
      const notFound = answer.message === TICKET_NOT_FOUND_MESSAGE;
      this.effects.onTicketNotFound(notFound);
      onNotFound?.(notFound);
      return answer;
    } catch (error) {
      debugLog('Ticket look-up failed:', failureText(error));
      return {};
    }
  }

  /** Searches one event's rows by keyword or by ticket order id. Never fails. */
  async searchTicketsKeywords(
    eventId: string,
    user: UserModel,
    options: { isLeadsSearching?: boolean; keyword?: string | null; numericalKeyword?: string | null } = {},
  ): Promise<SearchTicketResponse> {
    const query =
      options.numericalKeyword === undefined || options.numericalKeyword === null
        ? { keyword: options.keyword ?? null }
        : { ticket_order_id: options.numericalKeyword };
    try {
      const response = await this.postForUser('tickets/mobile/scan/search_ticket_orders', user, {
        ...query,
        event_id: eventId,
        confirmed: options.isLeadsSearching ? '0' : '1',
        req_single_transaction_data: 1,
      });
      if (response.status !== 200)
        return new SearchTicketResponse({ message: 'Something went wrong', data: [], unreachable: true });
      return SearchTicketResponse.fromJson(
        decodeJson(response.body, 'tickets/mobile/scan/search_ticket_orders'),
      );
    } catch (error) {
      debugLog('Ticket search failed:', failureText(error));
      return new SearchTicketResponse({ message: failureText(error), data: [], unreachable: true });
    }
  }

  async markTicketAsCheckedIn(
    eventId: string,
    ticketOrderId: string,
    user: UserModel,
  ): Promise<MarkAsCheckInResponse> {
    const answer = await this.postForUserOk(
      'tickets/mark_ticket_order_as_checked_in',
      user,
      { event_id: eventId, ticket_order_id: ticketOrderId },
      OrganiserRepository.door,
    );
    return MarkAsCheckInResponse.fromJson(answer);
  }

  async unmarkTicketAsCheckedIn(
    eventId: string,
    ticketOrderId: string,
    user: UserModel,
  ): Promise<MarkAsCheckInResponse> {
    const answer = await this.postForUserOk(
      'tickets/mobile/unmark_ticket_order_as_checked_in',
      user,
      { event_id: eventId, ticket_order_id: ticketOrderId },
      OrganiserRepository.door,
    );
    return MarkAsCheckInResponse.fromJson(answer);
  }

  async resendTicket(eventId: string, ticketOrderId: string, user: UserModel): Promise<ZvApiErrorResponse> {
    const answer = await this.postForUserOk('tickets/resend_ticket_mail', user, {
      event_id: eventId,
      ticket_order_id: ticketOrderId,
    });
    return ZvApiErrorResponse.fromJson(answer);
  }

  // ---------------------------------------------------------------- analytics

  /** The dashboard totals; a refusal ("error" 1) comes back without data. */
  async eventAnalyticsForEvent(eventId: string, user: UserModel): Promise<EventAnalyticsResponse> {
    const answer = await this.postForUserOk('users/events/stats', user, { event_id: eventId });
    return EventAnalyticsResponse.fromJson(answer);
  }

  /**
   * One graph series for a period key ("last7", "last14", "last21", "last30", sent as it is).
   * None without a response or for an unknown graph type; a malformed answer fails.
   */
  async filterAnayliticsForEvent(
    dates: string,
    eventId: string,
    graphType: string,
    user: UserModel,
  ): Promise<GraphResponse | null> {
    const body = { ...user.toJson(), event_id: eventId, graph_type: graphType, dates };
    const response = await this.dioPostRequest(this.apiUrl('users/events/stats/graph'), JSON.stringify(body));
    if (!response) return null;
    if (!Object.hasOwn(GRAPH_READERS, graphType)) return null;
    return GRAPH_READERS[graphType as GraphType](response.data);
  }
}

/** The second client decodes a body that declares a JSON content type. */
function decodeDioBody(response: HttpResponse): unknown {
  const type = response.headers['content-type'] ?? '';
  if (!/[/+]json\b/i.test(type)) return response.body;
  if (response.body.trim() === '') return null;
  return JSON.parse(response.body) as unknown;
}

/** The options of the registry's client: the platform's HTTP and origin, the registry's effects. */
export function appRepositoryOptions(ref: Ref, http?: HttpPort): OrganiserRepositoryOptions {
  return { http, effects: appEffects(ref.read(effectsProvider)) };
}

export const organiserRepoProvider = service(
  (ref) => new OrganiserRepository(appRepositoryOptions(ref)),
  'organiserRepoProvider',
);
