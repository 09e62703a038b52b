/*
 * Checks which addresses the launcher accepts and how the mail and phone addresses are built,
 * including input with markup in it.
 */
import { describe, expect, it } from 'vitest';
import { launchableKind, mailtoAddress, telAddress } from './port';

describe('addresses the launcher opens', () => {
  it.each([
    ['https://example.test/page', 'web'],
    ['http://127.0.0.1:8787/privacy', 'web'],
    ['tel:+15551234', 'tel'],
    ['mailto:a@b.test?subject=&body=', 'mailto'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;end', null],
    ['not an address', null],
    ['', null],
  ])('%j is %s', (url, kind) => {
    expect(launchableKind(url)).toBe(kind);
  });

  it('builds mailto with empty subject and body, and tel from the number alone', () => {
    // The plus is encoded as %2B, while the @ is put back after encoding.
    expect(mailtoAddress('ann.lee+x@example.test')).toBe('mailto:ann.lee%2Bx@example.test?subject=&body=');
    expect(telAddress('+1 (555) 123-45')).toBe('tel:+1(555)123-45');
    // Only 555 is left after filtering, giving `tel:555`.
    expect(launchableKind(telAddress('555"><script>'))).toBe('tel');
  });
});
