import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What Android's native client hands to the page for a body with a JSON content type, whatever
 * response type was asked for: "null", true and false, numbers and objects decoded, a quoted text
 * with its quotes cut off (its escapes stay), an empty body as "", anything unreadable raw.
 */
function nativeDecode(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  // Only the outer quotes go: the five characters "\n0" become \n0, still a backslash and an n,
  // which is no longer valid JSON until the quotes are put back.
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

const answer = { status: 200, contentType: 'application/json; charset=utf-8', body: '', hang: false };
const asked: Array<Record<string, unknown>> = [];

// Vitest hoists this call above the imports. The request function reads the shared answer only
// when called, so a test can change it after the client has loaded.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<object>()),
  CapacitorHttp: {
    request: async (options: Record<string, unknown>) => {
      asked.push(options);
      // This promise never settles, so only the client's own time limit can end the wait.
      if (answer.hang) await new Promise(() => undefined);
      return {
        status: answer.status,
        headers: { 'Content-Type': answer.contentType },
        data: /json/.test(answer.contentType) ? nativeDecode(answer.body) : answer.body,
        url: '',
      };
    },
  },
}));

const { CapacitorHttpClient } = await import('./capacitor_http');
const { OrganiserRepository } = await import('../../domain/repositories/organiser_repo');
const { loggingEffects } = await import('../../domain/repositories/repository_effects');
const { UserModel } = await import('../../domain/models/data_models/user_model');

describe('CapacitorHttpClient', () => {
  beforeEach(() => {
    answer.status = 200;
    answer.contentType = 'application/json; charset=utf-8';
    // Without this reset, the hanging first test would leave every later request pending. The body
    // is not reset, so tests that read it set their own.
    answer.hang = false;
  });

  it('gives up on a native request that never ends, and asks the native client for the same limit', async () => {
    answer.hang = true;
    const error = await new CapacitorHttpClient()
      .post('https://x.test/a', '{}', {}, { timeoutMs: 120 })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'HttpTransportError', kind: 'timeout' });
    // The log is never cleared between tests, hence the look at its last entry.
    expect(asked.at(-1)).toMatchObject({ connectTimeout: 120, readTimeout: 120 });
  });

  it.each([
    ['an object', '{"error":0,"message":"é \\"x\\"","data":[1,{"a":null}]}'],
    ['a bare number', '0'],
    ['a text with escapes', JSON.stringify('\n0')],
    ['a text with a quote inside', JSON.stringify('say "hi"\t')],
    ['null', 'null'],
    ['a list', '[true,2.5,"x"]'],
  ])('gives back the JSON text of %s as the server sent it', async (_name, body) => {
    answer.body = body;
    const response = await new CapacitorHttpClient().post('https://x.test/a', '{}', {});
    // Parsed values are compared because decoding and encoding again may change spacing.
    expect(JSON.parse(response.body)).toEqual(JSON.parse(body));
  });

  it('gives back a body of another type unchanged', async () => {
    answer.contentType = 'text/html';
    // The quotes belong to the body here, so stripping or doubling them would show.
    answer.body = '"<b>oops</b>"';
    expect((await new CapacitorHttpClient().get('https://x.test/a')).body).toBe('"<b>oops</b>"');
  });

  it.each([
    [JSON.stringify('\n0'), 'Session Expired'],
    ['0', 'Something went wrong'],
  ])('lets the web session answer %j end the session with "%s"', async (body, message) => {
    answer.body = body;
    const effects = loggingEffects();
    let ended = 0;
    effects.onSessionExpired = () => void ended++;
    const repo = new OrganiserRepository({ http: new CapacitorHttpClient() });
    repo.effects = effects;
    const user = new UserModel({ userId: '1', email: 'e@x.test', zvToken: 't' });
    expect(await repo.webViewAuth(user)).toMatchObject({ error: 1, message, data: '' });
    // Both answers must end the session exactly once; a repeated callback fails too.
    expect(ended).toBe(1);
  });
});
