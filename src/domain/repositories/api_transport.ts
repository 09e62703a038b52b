import { debugLog } from '../../core/debug_log';
import {
  API_FAILED,
  API_PREFIX,
  CLIENT_EXCEPTION,
  JSON_CONTENT_TYPE,
  PLAIN_CONTENT_TYPE,
  bodyText,
  decodeDioBody,
  decodeJson,
  type DioResponse,
} from './api_codec';
import {
  loggingEffects,
  type OrganiserRepositoryOptions,
  type RepositoryEffects,
} from './repository_effects';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import {
  HttpTransportError,
  type HttpPort,
  type HttpResponse,
  type RequestOptions,
} from '../../platform/http/port';
import { UserModel } from '../models/data_models/user_model';
import { ApiException, failureText } from './api_exception';
import { UnansweredError } from './load_failure';

/**
 * The server client's transport: the plain JSON post and the second client's requests, with the
 * HTTP port, the platform's origin and the effects it was made with.
 */
export class ApiTransport {
  effects: RepositoryEffects;
  private readonly httpOf: () => HttpPort;
  private readonly originOf: () => string;

  constructor(options: OrganiserRepositoryOptions = {}) {
    const http = options.http;
    this.httpOf = typeof http === 'function' ? http : http ? () => http : () => platform().http;
    this.originOf = options.origin ?? (() => settings.platformOrigin);
    this.effects = options.effects ?? loggingEffects();
  }

  protected get http(): HttpPort {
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
  protected static get door(): RequestOptions {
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

  protected post(path: string, body: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.plainPost(this.apiUrl(path), body, options);
  }

  /** Posts the user's three fields followed by `fields`, in order. */
  protected postForUser(
    path: string,
    user: UserModel,
    fields: Record<string, unknown> = {},
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    return this.post(path, { ...user.toJson(), ...fields }, options);
  }

  /**
   * Posts for the user and decodes the answer; any status but 200 raises "API Failed" (a 5xx as
   * an answer that is no answer).
   */
  protected async postForUserOk(
    path: string,
    user: UserModel,
    fields: Record<string, unknown> = {},
    options?: RequestOptions,
  ): Promise<unknown> {
    const response = await this.postForUser(path, user, fields, options);
    if (response.status >= 500) throw new UnansweredError(API_FAILED, 'server-error');
    if (response.status !== 200) throw new ApiException(API_FAILED);
    return decodeJson(response.body, path);
  }

  /** The second client's POST with a JSON body. Never raises: a failure is none or the error's response. */
  async dioPostRequest(url: string, body: string): Promise<DioResponse | null> {
    const outcome = await this.dioPostExchange(url, body);
    return 'failure' in outcome ? null : outcome.response;
  }

  /**
   * The second client's POST, logged and told as `dioPostRequest` does, with the failure of a
   * request that got no response kept for the caller to raise.
   */
  protected dioPostExchange(url: string, body: string): Promise<DioOutcome> {
    return this.dioRequest(url, () => this.http.post(url, body, { 'content-type': JSON_CONTENT_TYPE }), true);
  }

  /** The second client's GET. Never raises. */
  async dioGetRequest(url: string): Promise<DioResponse | null> {
    const outcome = await this.dioRequest(url, () => this.http.get(url), false);
    return 'failure' in outcome ? null : outcome.response;
  }

  protected async dioRequest(
    url: string,
    send: () => Promise<HttpResponse>,
    toastOnRequestError: boolean,
  ): Promise<DioOutcome> {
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
          return { failure: error };
        }
        // A request error without a response: the connection failed.
        const os =
          error.osMessage || error.code ? ` (OS error: ${error.osMessage ?? ''} ${error.code ?? ''})` : '';
        debugLog(`Request error on ${path}: cause SocketException: ${error.message}${os}; no response`);
        if (toastOnRequestError) this.effects.toast('');
        return { failure: error };
      }
      debugLog(`Request on ${path} failed:`, failureText(error));
      // A body that declared JSON and is not.
      return { failure: new UnansweredError(`The answer of ${path} is not JSON`, 'unreadable') };
    }
    if (response.statusCode < 200 || response.statusCode > 299) {
      debugLog(`Request error on ${path}: status ${response.statusCode}; response`, response.data);
      if (toastOnRequestError) this.effects.toast('');
    }
    return { response };
  }
}

/** What the second client's request came to: a response, or the failure of one that got none. */
export type DioOutcome = { response: DioResponse } | { failure: unknown };
