import { debugLog } from '../../core/debug_log';
import { frameScheduler } from '../../core/frame_scheduler';
import { effectsProvider } from '../../core/effects';
import { service, type Ref } from '../../core/registry';
import {
  API_FAILED,
  GRAPH_READERS,
  NO_EVENTS_MESSAGE,
  TICKET_NOT_FOUND_MESSAGE,
  decodeJson,
  googleUpdateBody,
  isNewerVersion,
  isRefusal,
  messageOf,
  requireList,
  type GraphResponse,
  type GraphType,
} from './api_codec';
import { appEffects, type OrganiserRepositoryOptions } from './repository_effects';
import { type HttpPort } from '../../platform/http/port';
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
import { ApiException, failureText } from './api_exception';
import { UnansweredError } from './load_failure';

import { ApiTransport } from './api_transport';

/**
 * The server client: the app's whole conversation with the platform's web API. It keeps no
 * connection, cookie or cache; the caller is known by the user's three fields in every body.
 */
export class OrganiserRepository extends ApiTransport {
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
   * the first 100. "You have no events to manage." is an empty list. A request without a usable
   * answer (no connection, a time-out, a 5xx, a body that is not the expected JSON) fails: it is
   * not an empty list. A refusal fails with its message.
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
    const outcome = await this.dioPostExchange(this.apiUrl('users/manage/events'), JSON.stringify(body));
    if ('failure' in outcome) throw outcome.failure;
    const response = outcome.response;
    if (response.statusCode >= 500) throw new UnansweredError(API_FAILED, 'server-error');
    const answer = response.data;
    if (!isJsonObject(answer)) {
      const type = jsonTypeOf(answer);
      throw new UnansweredError(new JsonTypeError([], 'object', type).message, 'unreadable');
    }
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

  /**
   * The same look-up among the registrations that are not confirmed (leads), to tell a lead
   * from a code that is nobody's. The decoded answer, or an empty object on any failure; the
   * not-found flag of the confirmed look-up is left as it is.
   */
  async searchLeadTicket(ticketOrderId: string, user: UserModel): Promise<JsonObject> {
    try {
      const response = await this.postForUser(
        'tickets/mobile/scan/search_ticket_orders',
        user,
        { ticket_order_id: ticketOrderId, confirmed: '0', req_single_transaction_data: 1 },
        OrganiserRepository.door,
      );
      if (response.status !== 200) return {};
      return asObject(decodeJson(response.body, 'tickets/mobile/scan/search_ticket_orders'));
    } catch (error) {
      debugLog('Lead look-up failed:', failureText(error));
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

/** The options of the registry's client: the platform's HTTP and origin, the registry's effects. */
export function appRepositoryOptions(ref: Ref, http?: HttpPort): OrganiserRepositoryOptions {
  return { http, effects: appEffects(ref.read(effectsProvider)) };
}

export const organiserRepoProvider = service(
  (ref) => new OrganiserRepository(appRepositoryOptions(ref)),
  'organiserRepoProvider',
);
