// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformForTests } from '../platform';
import { FakeAppFiles } from '../platform/app_files/fake_app_files';
import { NEW_VERSION_TEXT, NewVersionBar, RELOAD_TEXT } from './new_version_bar';

// Both cases draw a strip with the same test id; one left mounted by the first would make
// `getByTestId` in the second find two and throw.
afterEach(cleanup);

describe('the new version strip', () => {
  it.each([
    ['a build that arrives while the app runs', false],
    ['a build that already waited when the app started', true],
  ])('keeps the files, stays away until %s, then reloads only on "Reload"', (_, waitingBefore) => {
    const files = new FakeAppFiles();
    setPlatformForTests({ appFiles: files });
    // Announced before anything listens, so this case passes only if the subscription made on
    // mount reports a build that already waited.
    if (waitingBefore) files.announceNewVersion();
    render(<NewVersionBar />);
    expect(files.calls).toEqual(['start']);
    if (!waitingBefore) {
      expect(screen.queryByTestId('new-version-bar')).toBeNull();
      // The announcement sets state outside a React event; `act` applies it before the next query.
      act(() => files.announceNewVersion());
    }
    expect(screen.getByTestId('new-version-bar').textContent).toContain(NEW_VERSION_TEXT);
    expect(files.calls).toEqual(['start']);
    fireEvent.click(screen.getByText(RELOAD_TEXT));
    expect(files.calls).toEqual(['start', 'switchToNewVersion']);
  });
});
