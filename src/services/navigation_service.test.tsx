// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../platform';
import type { FakeAppShell } from '../platform/app_shell/fake_app_shell';
import { AppRouter } from './app_router_service';
import { Navigate, navProvider } from './navigation_service';
import { AppNavigator } from './navigator_view';
import { Registry } from '../core/registry';

function Page(props: { label: string }) {
  return <div>{props.label}</div>;
}

/**
 * Only 'splashScreen' is answered here, with a plain page whose text the tests can look for. Every
 * other name goes to the real AppRouter, so its error page and argument checks still apply.
 */
const routes = (settings: { name: string; arguments?: unknown }) =>
  settings.name === 'splashScreen' ? { element: <Page label="first" /> } : AppRouter.generateRoute(settings);

let shell: FakeAppShell;
beforeEach(() => {
  // The fake shell has to be in place before a test renders AppNavigator, because the view
  // registers its back handler with the platform's shell in an effect.
  shell = setPlatformForTests().appShell as FakeAppShell;
  // Navigate is a single static object, so routes and the attached factory would otherwise carry
  // over from one test to the next.
  Navigate.instance.resetForTests();
});
afterEach(() => {
  // Unmounting comes first, so that the reset notifies no mounted view and the navigator has
  // already removed its back and popstate listeners.
  cleanup();
  Navigate.instance.resetForTests();
});

const nav = Navigate.instance;

describe('Navigate', () => {
  it('is one object, also through the registry', () => {
    expect(new Registry().ref.read(navProvider)).toBe(Navigate.instance);
  });

  it('refuses to navigate before the root view is shown, with a clear message', () => {
    // The throw is synchronous: the factory is looked up before any promise is made, so toThrow
    // catches it. pushBack makes the same lookup before it looks at the stack, so it throws too
    // instead of quietly ignoring an empty stack.
    expect(() => nav.navigateTo('authScreen')).toThrow(/navigator is not shown yet/);
    expect(() => nav.pushBack()).toThrow(/navigator is not shown yet/);
  });

  it('pushes, pops with a result, and resets the stack', async () => {
    render(<AppNavigator initialRoute="splashScreen" onGenerateRoute={routes} />);
    expect(screen.getByText('first')).toBeTruthy();
    let opened!: Promise<unknown>;
    act(() => {
      // The promise is kept rather than awaited, since it settles only when the route is popped.
      // The push runs inside act because it notifies the mounted view.
      opened = nav.pushPage(<Page label="second" />);
    });
    expect(nav.stack).toHaveLength(2);
    act(() => nav.pushBack('done'));
    await expect(opened).resolves.toBe('done');
    act(() => {
      // An unknown name does not throw; it is pushed as a page showing the error element. These
      // two calls take the stack from one route to three.
      void nav.navigateTo('noSuchRoute');
      void nav.navigateTo('anotherUnknown');
    });
    act(() => {
      void nav.pushAndRemoveUntil('authScreen');
    });
    // The old list is emptied before the new route is pushed, so three routes shrink to this one.
    expect(nav.stack.map((r) => r.name)).toEqual(['authScreen']);
  });

  it('closes a dialogue with back unless it vetoes, and the only page leaves the app', async () => {
    render(<AppNavigator initialRoute="splashScreen" onGenerateRoute={routes} />);
    let allow = false;
    let dialog!: Promise<unknown>;
    act(() => {
      // The callback reads the variable at each back press, so changing it later changes the
      // answer without reopening the dialogue.
      dialog = nav.showDialog(<Page label="dialogue" />, { onWillPop: () => allow });
    });
    // An async act is needed: maybePop awaits the veto callback, so a removal happens only after
    // the press handler has returned.
    await act(async () => shell.pressBack());
    expect(screen.queryByText('dialogue')).toBeTruthy();
    allow = true;
    await act(async () => shell.pressBack());
    expect(screen.queryByText('dialogue')).toBeNull();
    await expect(dialog).resolves.toBeUndefined();
    // With one route left maybePop returns false without removing it. The view then calls exitApp,
    // and the page is still drawn.
    await act(async () => shell.pressBack());
    expect(shell.exited).toBe(1);
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('a barrier tap closes only dismissible dialogues', async () => {
    render(<AppNavigator initialRoute="splashScreen" onGenerateRoute={routes} />);
    act(() => {
      void nav.showDialog(<Page label="sticky" />, { barrierDismissible: false });
    });
    await act(async () => screen.getByTestId('route-barrier').click());
    expect(screen.queryByText('sticky')).toBeTruthy();
    // pushBack ignores barrierDismissible and onWillPop. Removing this dialogue also leaves the
    // sheet's barrier as the only one, which getByTestId requires.
    act(() => nav.pushBack());
    act(() => {
      void nav.showBottomSheet(<Page label="sheet" />);
    });
    await act(async () => screen.getByTestId('route-barrier').click());
    expect(screen.queryByText('sheet')).toBeNull();
  });

  it('a dialogue takes the width it needs unless it asks to fill the screen but for some room', () => {
    render(<AppNavigator initialRoute="splashScreen" onGenerateRoute={routes} />);
    act(() => {
      void nav.showDialog(<Page label="standard" />);
      // Padding is taken off both sides: 10 gives 2 * 10 = 20 pixels less than the full width.
      // Without the option no inline style is set, so the width reads as an empty string.
      void nav.showDialog(<Page label="wide" />, { insetPadding: 10 });
    });
    const body = (label: string) => screen.getByText(label).closest('[role="dialog"]') as HTMLElement;
    expect(body('standard').style.width).toBe('');
    expect(body('wide').style.width).toBe('calc(100% - 20px)');
  });
});

describe('AppRouter.generateRoute', () => {
  // Each row holds a route name, its arguments, the expected test id and the attributes to
  // compare. An empty attribute object checks only that the screen appears.
  it.each([
    ['eventsCheckInScreen', undefined, 'check-in-screen', { 'data-detailed': 'false' }],
    ['eventsCheckInScreen', [true], 'check-in-screen', { 'data-detailed': 'true' }],
    [
      'webviewScreen',
      ['https://x.test/inbox.php', 'Inbox'],
      'webview-screen',
      { 'data-url': 'https://x.test/inbox.php' },
    ],
    ['eventSharedScreen', ['ignored'], 'shared-screen', {}],
    ['authScreen', undefined, 'auth-screen', {}],
  ])('%s with %j', async (name, args, testId, attrs) => {
    render(<>{AppRouter.generateRoute({ name, arguments: args }).element}</>);
    // The check-in and shared screens come with their own code, fetched when first shown.
    const el = await screen.findByTestId(testId, undefined, { timeout: 10_000 });
    for (const [k, v] of Object.entries(attrs)) expect(el.getAttribute(k)).toBe(v);
  });

  it('slides the check-in screen up in 200 ms; other routes use the default', () => {
    // The duration matters when leaving too: the navigator keeps a popped route drawn for that
    // many milliseconds. A route without a transition is dropped at once.
    expect(AppRouter.generateRoute({ name: 'eventsCheckInScreen' }).transition).toEqual({
      kind: 'slideUp',
      durationMs: 200,
    });
    expect(AppRouter.generateRoute({ name: 'bottomScreen' }).transition).toBeUndefined();
  });

  it.each(['EventsCheckInScreen', 'authscreen', ''])('an unknown name %j shows the error page', (name) => {
    render(<>{AppRouter.generateRoute({ name }).element}</>);
    expect(screen.getByText('404! Something went wrong!')).toBeTruthy();
  });

  // Arguments must come as a list of the right shape: a bare true is refused although [true] is
  // accepted, and the web view needs more than its first entry.
  it.each([
    ['eventsCheckInScreen', ['yes']],
    ['eventsCheckInScreen', true],
    ['webviewScreen', ['only-an-address']],
  ])('rejects %s with the wrong arguments %j', (name, args) => {
    expect(() => AppRouter.generateRoute({ name, arguments: args })).toThrow(TypeError);
  });

  it('a crash inside a route is reported and the rest of the app stays', async () => {
    // This holds the whole set of fakes, not just the crash reporter, and replaces the set made in
    // beforeEach.
    const reporter = setPlatformForTests();
    const Broken = () => {
      throw new Error('boom');
    };
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AppNavigator initialRoute="splashScreen" onGenerateRoute={routes} />);
    act(() => {
      void nav.pushPage(<Broken />);
    });
    // Each route's element has its own error boundary, so the crash replaces only that route's
    // content. The broken route stays on the stack and can be popped as usual.
    expect(screen.getByTestId('screen-crash')).toBeTruthy();
    expect((reporter.crashReporter as any).records).toHaveLength(1);
    act(() => nav.pushBack());
    expect(screen.getByText('first')).toBeTruthy();
  });
});
