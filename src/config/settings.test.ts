/*
 * Tests the start-up check of the build settings and the all-or-none rule for the Firebase
 * options. Cases that change a value work on a deep clone, because the settings object, with its
 * nested firebase part, is shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, firebaseConfigured, settings } from './settings';

describe('checkSettings', () => {
  it('passes with the demo defaults', () => expect(() => checkSettings()).not.toThrow());

  it.each([
    ['VITE_PLATFORM_ORIGIN', (s: typeof settings) => (s.platformOrigin = '')],
    ['VITE_GOOGLE_CLIENT_SECRET', (s: typeof settings) => (s.googleClientSecret = '')],
    ['VITE_LOGIN_CHANNEL', (s: typeof settings) => (s.loginChannelName = '')],
  ])('a missing %s stops the start with its name', (name, clear) => {
    const values = structuredClone(settings);
    clear(values);
    expect(() => checkSettings(values)).toThrow(`Missing build setting ${name}`);
  });

  it('runs without a Firebase configuration; one given in part stops the start with the missing name', () => {
    expect(firebaseConfigured()).toBe(false);
    const values = structuredClone(settings);
    // One filled option is enough to count as configured, so all six become required. The first
    // three pass and the empty projectId is the one named.
    values.firebase = {
      apiKey: 'key',
      appId: '1:1:android:1',
      messagingSenderId: '1',
      projectId: '',
      databaseURL: 'https://db.example',
      storageBucket: 'bucket',
    };
    expect(firebaseConfigured(values)).toBe(true);
    expect(() => checkSettings(values)).toThrow('Missing build setting VITE_FIREBASE_PROJECT_ID');
    values.firebase.projectId = 'project';
    expect(() => checkSettings(values)).not.toThrow();
  });

  // NaN is what readMs keeps for text such as "6s"; 0 is an integer but fails the lower bound.
  it.each([
    ['VITE_DOOR_TIMEOUT_MS', (s: typeof settings) => (s.doorRequestTimeoutMs = NaN)],
    ['VITE_REQUEST_TIMEOUT_MS', (s: typeof settings) => (s.requestTimeoutMs = 0)],
  ])('a time-out %s that is no positive whole number stops the start', (name, spoil) => {
    const values = structuredClone(settings);
    spoil(values);
    expect(() => checkSettings(values)).toThrow(`Build setting ${name} must be a whole number`);
  });
});
