/*
 * Tests four small helpers: text reversal, decoding the login page's user hash, six-digit ids and
 * opening the event discovery app. The hash tests build their input with the same reversal that
 * the first group checks, so when both groups fail, start with the first. The launch tests run on
 * fake platform ports, which record what was opened or shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { setPlatformForTests } from '../../platform';
import type { FakeLauncher } from '../../platform/launcher/fake_launcher';
import type { FakeToast } from '../../platform/toast/fake_toast';
import { StringExtension } from '../extensions/string_extension';
import { UserModel } from '../../domain/models/data_models/user_model';
import { DISCOVERY_NOT_INSTALLED, getUserobjectFromHash, launchEventDiscoveryApp } from './event_util';
import { RandomIdGenerator } from './random_id_generator';

/**
 * Takes bytes as well as text, so that a test can encode bytes that are not valid UTF-8. hashOf
 * applies it twice: 'Man' gives 'TWFu', reversed 'uFWT', and then 'dUZXVA=='.
 */
const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');
/** The login page's encoding: Base64 of the reversed Base64 of the text. */
const hashOf = (inner: Buffer | string) => b64(StringExtension.reverse(b64(inner)));

describe('StringExtension.reverse', () => {
  it.each([
    ['abc', 'cba'],
    ['', ''],
    ['a', 'a'],
    ['ab=', '=ba'],
    // Code units, not characters: a surrogate pair comes out swapped.
    ['x\uD83D\uDE00', '\uDE00\uD83Dx'],
  ])('%j -> %j', (text, reversed) => {
    expect(StringExtension.reverse(text)).toBe(reversed);
  });
});

describe('getUserobjectFromHash', () => {
  it('reads the user record, also with non-ASCII text', () => {
    const user = getUserobjectFromHash(
      hashOf(JSON.stringify({ user_id: '42', email: 'zoë@example.test', zv_token: 't0k' })),
      UserModel.fromJson,
    );
    expect(user.toJson()).toEqual({ user_id: '42', email: 'zoë@example.test', zv_token: 't0k' });
  });

  // The rows follow the decoding from the outside in: outer Base64, inner Base64, UTF-8, JSON,
  // then the record's shape. A numeric user_id must fail too, not be turned into text.
  it.each([
    ['not Base64', 'not base64!!'],
    ['Base64 of the wrong length', 'abcde'],
    ['inner text not Base64', b64('%%%%')],
    ['inner bytes not UTF-8', hashOf(Buffer.from([0xff, 0xfe, 0x41]))],
    ['not JSON', hashOf('{"user_id": ')],
    ['JSON but not an object', hashOf('["42","a@b.c","t"]')],
    ['a key missing', hashOf(JSON.stringify({ user_id: '42', email: 'a@b.c' }))],
    ['a key of the wrong type', hashOf(JSON.stringify({ user_id: 42, email: 'a@b.c', zv_token: 't' }))],
    ['empty', ''],
  ])('fails on %s', (_name, hash) => {
    expect(() => getUserobjectFromHash(hash, UserModel.fromJson)).toThrow();
  });
});

describe('RandomIdGenerator.getDigitsID', () => {
  it('maps each draw to the character at that index of "1234567890"', async () => {
    // Index 0 gives '1', 9 gives '0', 4 gives '5', 5 gives '6', 8 gives '9' and 1 gives '2'.
    const draws = [0, 9, 4, 5, 8, 1];
    const generator = new RandomIdGenerator(() => draws.shift()!);
    expect(await generator.getDigitsID()).toBe('105692');
  });

  it('always gives six decimal digits, and every digit turns up', async () => {
    const seen = new Set<string>();
    // 300 ids make 1800 digits; with even draws, the chance that some digit never turns up is
    // below 10 × 0.9^1800, which is practically nil.
    for (let i = 0; i < 300; i++) {
      const id = await RandomIdGenerator.getDigitsID();
      expect(id).toMatch(/^[0-9]{6}$/);
      for (const c of id) seen.add(c);
    }
    expect(seen.size).toBe(10);
  });
});

describe('launchEventDiscoveryApp', () => {
  let launcher: FakeLauncher;
  let toast: FakeToast;
  beforeEach(() => {
    // New fakes for each test, so an app marked as installed in one does not carry over to the
    // next.
    const ports = setPlatformForTests();
    launcher = ports.launcher as FakeLauncher;
    toast = ports.toast as FakeToast;
  });

  it('opens the installed app without the store or a toast', async () => {
    launcher.installed.add(settings.consumerAppPackage);
    await launchEventDiscoveryApp();
    expect(launcher.openedApps).toEqual([settings.consumerAppPackage]);
    expect(launcher.opened).toEqual([]);
    expect(toast.shown).toEqual([]);
  });

  it('without the app, says so and opens its store page in the browser', async () => {
    await launchEventDiscoveryApp();
    expect(toast.shown).toEqual([DISCOVERY_NOT_INSTALLED]);
    expect(launcher.opened).toEqual([{ url: settings.consumerAppStoreUrl, external: true }]);
    expect(launcher.openedApps).toEqual([]);
  });
});
