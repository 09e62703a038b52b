/*
 * Checks which addresses bridgeMessage reads as a channel message and which give null.
 */
import { describe, expect, it } from 'vitest';
import { bridgeMessage } from './port';

describe('bridgeMessage', () => {
  // The text contains +, / and =, so it must come back unchanged after encoding, with only the
  // first = ending the channel name.
  const message = JSON.stringify({ hash: 'a+b/c==' });
  // "%E0%A4%A" ends in an incomplete escape, which makes decodeURIComponent throw; the result is
  // null.
  it.each([
    [
      'a bridge address of the channel',
      `https://zv.test/mobile/webviews/app-channel#Ch=${encodeURIComponent(message)}`,
      { origin: 'https://zv.test', message },
    ],
    [
      'another channel',
      `https://zv.test/mobile/webviews/app-channel#Other=${encodeURIComponent(message)}`,
      null,
    ],
    ['another path', `https://zv.test/mobile/webviews/other#Ch=${encodeURIComponent(message)}`, null],
    ['a broken encoding', 'https://zv.test/mobile/webviews/app-channel#Ch=%E0%A4%A', null],
    ['not an address', 'app-channel#Ch=x', null],
  ])('%s', (_name, address, expected) => {
    expect(bridgeMessage(address, 'Ch')).toEqual(expected);
  });
});
