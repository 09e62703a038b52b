// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeToast } from '../toast/fake_toast';
import { WebShare } from './web_share';

/**
 * This is a `NotAllowedError`, not an `AbortError`, so `WebShare` treats it as a failure and goes
 * on to the clipboard instead of answering "dismissed".
 */
const refused = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));

describe('sharing on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the clipboard takes the text', undefined, () => Promise.resolve(), 'copied', ['Copied to clipboard']],
    ['the clipboard is refused', undefined, refused, 'unavailable', ['Could not share']],
    [
      'the share sheet fails and the clipboard is refused',
      refused,
      refused,
      'unavailable',
      ['Could not share'],
    ],
    [
      'the share sheet is dismissed',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      refused,
      'dismissed',
      [],
    ],
  ])('when %s', async (_, share, writeText, outcome, toasts) => {
    // An undefined `share` fails the `typeof` check in `WebShare`, so those rows go straight to
    // the clipboard. In the dismissed row `writeText` would refuse, so an empty toast list shows
    // that it was not tried.
    vi.stubGlobal('navigator', { share, clipboard: { writeText } });
    const toast = new FakeToast();
    expect(await new WebShare(() => toast).share('https://example.test/e/1')).toBe(outcome);
    expect(toast.shown).toEqual(toasts);
  });
});
