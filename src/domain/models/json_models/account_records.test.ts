/*
 * Checks how the account, organizer, sign-up, token and error records are read from server JSON
 * and written back. The tests feed plain objects to `fromJson`, then compare the fields, the
 * written keys or the error text. Values are never coerced to the expected type: a wrong one
 * throws an error naming the path of the field, the type expected and the type found. Key order
 * gets its own assertions, because `toEqual` on objects ignores it.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../data_models/user_model';
import { OrganizerProfileModel, ORGANIZER_TEXT_KEYS } from '../data_models/organizer_profile_model';
import { OrganiserResponse } from './organiser_response';
import { FacebookSignupResponse } from './facebook_signup_response';
import { GoogleZvTokenResponse } from './google_zv_token_response';
import { ExchangeTokenResponse } from './exchange_token_response';
import { ZvApiErrorResponse } from './zv_api_error_response';

describe('UserModel', () => {
  it('writes exactly its three keys in order and reads them back', () => {
    // The input is out of order and has an extra key, so the output order must come from the model
    // and not from the JSON.
    const user = UserModel.fromJson({ zv_token: 't', email: 'a@b.test', user_id: '9', extra: 1 });
    expect(Object.keys(user.toJson())).toEqual(['user_id', 'email', 'zv_token']);
    expect(user.toJson()).toEqual({ user_id: '9', email: 'a@b.test', zv_token: 't' });
  });

  it.each([
    [{ email: 'e', zv_token: 't' }, '"user_id": expected text, got nothing'],
    [{ user_id: 9, email: 'e', zv_token: 't' }, '"user_id": expected text, got integer'],
    [{ user_id: '9', email: 'e', zv_token: null }, '"zv_token": expected text, got null'],
  ])('requires all three texts: %j', (json, message) => {
    // `toThrow` with a text looks for it anywhere in the message, so the rows can leave out
    // whatever surrounds the field report. A missing key reads as "nothing", an explicit null as
    // "null".
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });

  it('keeps the token out of its text form', () => {
    expect(String(new UserModel({ userId: '1', email: 'e', zvToken: 'secret-token' }))).not.toContain(
      'secret-token',
    );
  });
});

describe('OrganizerProfileModel and OrganiserResponse', () => {
  const page = { organizer_id: '31', name: 'Hall', invite_count: '2', notification_count: 4 };

  it('reads its 29 fields under camel-case names', () => {
    const model = OrganizerProfileModel.fromJson(page);
    expect(model).toMatchObject({ organizerId: '31', name: 'Hall', inviteCount: '2', notificationCount: 4 });
    // `page` sets four fields, yet all the keys are expected: absent fields are still written. The
    // next line shows that reading them back leaves the model equal.
    expect(Object.keys(model.toJson())).toEqual([...ORGANIZER_TEXT_KEYS, 'notification_count']);
    expect(OrganizerProfileModel.fromJson(model.toJson())).toEqual(model);
  });

  it.each([
    [{ notification_count: '4' }, '"data[0].notification_count": expected integer, got text'],
    [{ invite_count: 2 }, '"data[0].invite_count": expected text, got integer'],
  ])('a mistyped field fails the whole answer: %j', (bad, message) => {
    // The bad record goes second, after a valid one, so the reported index must be 1; the rows are
    // written with [0] and adjusted here. Reading `.data` inside the function lets the test pass
    // whether the error comes while parsing or on access.
    expect(() => OrganiserResponse.fromJson({ error: 0, data: [page, bad] }).data).toThrow(
      message.replace('[0]', '[1]'),
    );
  });

  it('keeps the list in server order; no "data" leaves it absent', () => {
    const pages = OrganiserResponse.fromJson({
      error: 0,
      data: [{ organizer_id: 'b' }, { organizer_id: 'a' }],
    }).data;
    // The ids arrive in descending order, so sorting them would fail this check. A missing list
    // must stay undefined rather than become an empty one.
    expect(pages?.map((p) => p.organizerId)).toEqual(['b', 'a']);
    expect(OrganiserResponse.fromJson({ error: 0, message: 'ok' }).data).toBeUndefined();
    expect(() => OrganiserResponse.fromJson({ error: '0', data: [] })).toThrow(
      '"error": expected integer, got text',
    );
  });
});

describe('sign-up answers', () => {
  // Shared by the tests below, which spread it into new objects instead of changing it. Its key
  // order matters: it is the expected order of the written keys.
  const fb = {
    user_id: '5',
    email: 'e@x.test',
    zv_token: 'tok',
    is_new_user: 0,
    signup_datetime: '2024-01-01 10:00:00',
    has_facebook: true,
    has_google: false,
    role: 'user',
  };

  it('FacebookSignupResponse writes its eight keys in order', () => {
    expect(FacebookSignupResponse.fromJson(fb).toJson()).toEqual(fb);
    // Reading an empty object must succeed, and the eight keys must still be written, in the order
    // of `fb`.
    expect(Object.keys(FacebookSignupResponse.fromJson({}).toJson())).toEqual(Object.keys(fb));
  });

  it.each([
    [{ ...fb, is_new_user: '1' }, '"is_new_user": expected integer, got text'],
    [{ ...fb, has_google: 0 }, '"has_google": expected boolean, got integer'],
  ])('FacebookSignupResponse rejects mistyped fields', (json, message) => {
    expect(() => FacebookSignupResponse.fromJson(json)).toThrow(message);
  });

  it('GoogleZvTokenResponse keeps the user part and still checks the other five', () => {
    const data = GoogleZvTokenResponse.fromJson({ error: 0, data: fb }).data;
    expect(data?.toJson()).toEqual({ user_id: '5', email: 'e@x.test', zv_token: 'tok' });
    expect(GoogleZvTokenResponse.fromJson({ error: 0 }).data).toBeUndefined();
    // `role` is not among the three kept keys, yet a wrong type there still fails the answer, and
    // the path starts with "data." because the record is nested.
    expect(() => GoogleZvTokenResponse.fromJson({ data: { ...fb, role: 1 } })).toThrow(
      '"data.role": expected text, got integer',
    );
  });

  it('ExchangeTokenResponse keeps four fields and type-checks scope and token_type', () => {
    const token = ExchangeTokenResponse.fromJson({
      access_token: 'acc-secret',
      expires_in: 3599,
      refresh_token: 'r',
      scope: 'email',
      token_type: 'Bearer',
      id_token: 'i',
    });
    // Six keys go in and four come out. `toJson` does carry the access token, unlike the text form
    // checked at the end.
    expect(token.toJson()).toEqual({
      access_token: 'acc-secret',
      expires_in: 3599,
      refresh_token: 'r',
      id_token: 'i',
    });
    expect(() => ExchangeTokenResponse.fromJson({ token_type: 1 })).toThrow(
      '"token_type": expected text, got integer',
    );
    expect(() => ExchangeTokenResponse.fromJson({ expires_in: '3599' })).toThrow(
      '"expires_in": expected integer, got text',
    );
    expect(String(token)).not.toContain('acc-secret');
  });
});

describe('ZvApiErrorResponse', () => {
  it('takes "data" as it comes and checks "error" and "message"', () => {
    // A nested object passes through unchanged, with no type demanded of "data".
    expect(ZvApiErrorResponse.fromJson({ error: 0, message: 'm', data: { x: [1] } }).data).toEqual({
      x: [1],
    });
    expect(() => ZvApiErrorResponse.fromJson({ error: '1' })).toThrow('"error": expected integer, got text');
    expect(() => ZvApiErrorResponse.fromJson({ message: false })).toThrow(
      '"message": expected text, got boolean',
    );
  });

  it('builds the failure envelope the app reports itself', () => {
    // The caller supplies just the message; `failure` sets the error number to 1 itself.
    expect(ZvApiErrorResponse.failure('Session Expired').toJson()).toEqual({
      error: 1,
      message: 'Session Expired',
      data: '',
    });
  });
});
