// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { setPlatformForTests } from '../platform';
import { Navigate, type RouteSettings } from '../services/navigation_service';
import { AppNavigator } from '../services/navigator_view';
import { EventsAppbar } from './event_appbar';

/**
 * One navigator instance is shared by all tests here, hence the reset both before and after each
 * of them.
 */
const nav = Navigate.instance;
const opened: RouteSettings[] = [];

/**
 * Records every route asked for, so a test can inspect the last one; any name but 'first' gets the
 * title 'Second'.
 */
function routes(settings: RouteSettings) {
  opened.push(settings);
  return { element: <EventsAppbar title={settings.name === 'first' ? 'First' : 'Second'} /> };
}

beforeEach(() => {
  setPlatformForTests();
  nav.resetForTests();
  // Emptied in place because routes pushes to this same array, and before render, which asks for
  // the first route.
  opened.length = 0;
  render(<AppNavigator initialRoute="first" onGenerateRoute={routes} />);
});
afterEach(() => {
  cleanup();
  nav.resetForTests();
});

describe('EventsAppbar', () => {
  it('has a back arrow only on a page with a page below it; the arrow goes back', async () => {
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    // void keeps the callback from returning a promise, so act stays synchronous.
    act(() => void nav.navigateTo('second'));
    const backs = screen.getAllByTestId('appbar-back');
    // Only the second page qualifies: the first has index 0 in the stack, and the arrow needs an
    // index above 0.
    expect(backs).toHaveLength(1);
    fireEvent.click(backs[0]!);
    // Lets the pending work of the pop finish before the stack is read.
    await act(async () => undefined);
    expect(nav.stack.map((r) => r.name)).toEqual(['first']);
  });

  it('the help action opens the support page in the web view', () => {
    fireEvent.click(screen.getByTestId('help-action'));
    expect(opened.at(-1)).toEqual({
      name: 'webviewScreen',
      arguments: [`${settings.platformOrigin}/mobile/webviews/chatra-webview.php`, 'Help & Support'],
    });
  });

  it('shows the white logo instead of the title when asked, and no help when given other actions', () => {
    // Removes the navigator from beforeEach, whose own bar would still show a help action.
    cleanup();
    render(<EventsAppbar title="Hidden" showLogo actions={null} />);
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByAltText('Zelvo').getAttribute('src')).toBe(
      './assets/images/zv-logo-white-vector.webp',
    );
    expect(screen.queryByTestId('help-action')).toBeNull();
  });
});
