// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistryScope } from '../core/hooks';
import { Registry } from '../core/registry';
import { setPlatformForTests } from '../platform';
import { Navigate } from '../services/navigation_service';
import { AppNavigator } from '../services/navigator_view';
import { dialogueProvider, type EVENTS } from './k_alert_dialog';

/**
 * Drives the dialogue service through a navigator rendered in jsdom. Tests open a dialogue from
 * `events`, press a button, go back or tap the barrier, then look at the page and at the routes
 * left on `nav.stack`. The navigator instance is shared by all tests, so it is reset before and
 * after each one, and a fresh registry and app are set up before a dialogue can open.
 */
const nav = Navigate.instance;
let events: EVENTS;

function Home() {
  return <div>home page</div>;
}

beforeEach(() => {
  setPlatformForTests();
  nav.resetForTests();
  const registry = new Registry();
  // Read from the same registry that `RegistryScope` receives below, so the service and the
  // rendered tree share one set of providers.
  events = registry.ref.read(dialogueProvider);
  render(
    <RegistryScope registry={registry}>
      <AppNavigator initialRoute="home" onGenerateRoute={() => ({ element: <Home /> })} />
    </RegistryScope>,
  );
});
afterEach(() => {
  cleanup();
  nav.resetForTests();
});

/** Opens a quick dialogue and reports when it has closed. */
function open(...args: Parameters<EVENTS['quickDialogue']>) {
  // An object rather than a plain boolean: the caller holds the same reference, so it sees
  // `closed` change after `open` has returned.
  const state = { closed: false };
  let done!: Promise<void>;
  // The callback has braces so that it returns nothing. Handing the promise to `act` would make it
  // wait for the dialogue to close, while `done` must be assigned by the time this call returns.
  act(() => {
    done = events.quickDialogue(...args).then(() => {
      state.closed = true;
    });
  });
  return { state, done };
}

const dialogues = () => nav.stack.filter((r) => r.kind === 'dialog').length;
/**
 * Lets pending promise callbacks run inside `act`, so the state changes they cause are drawn
 * before the next check.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

describe('quickDialogue', () => {
  it('shows title, message and the two buttons; the submit action runs and the caller closes it', async () => {
    const submit = vi.fn();
    const { state, done } = open(
      submit,
      'You are going to delete this event. Are you sure ?',
      'Delete Event Gala',
    );
    expect(screen.getByText('Delete Event Gala')).toBeTruthy();
    expect(screen.getByText('You are going to delete this event. Are you sure ?')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
    fireEvent.click(screen.getByText('Yes'));
    await settle();
    expect(submit).toHaveBeenCalledTimes(1);
    // The submit action ran, yet the route is still there: closing is left to the caller, whose
    // part `pushBack` plays below.
    expect(dialogues()).toBe(1);
    expect(state.closed).toBe(false);
    act(() => nav.pushBack());
    await done;
    expect(dialogues()).toBe(0);
  });

  it('without a discard action the left button only closes it', async () => {
    const submit = vi.fn();
    const { done } = open(submit, 'm', 't', { discardTitle: 'Cancel', submitTitle: 'Open File' });
    expect(screen.getByText('Open File')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // Completes only because the button removed its own route; if the dialogue stayed open, the
    // test would time out here.
    await done;
    expect(submit).not.toHaveBeenCalled();
    expect(dialogues()).toBe(0);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('with a discard action the left button runs it and leaves the dialogue open', async () => {
    const submit = vi.fn();
    const discard = vi.fn();
    // The returned promise is not awaited, since this dialogue stays open until the clean-up.
    open(submit, 'm', 't', { discardCallback: discard });
    fireEvent.click(screen.getByText('No'));
    await settle();
    expect(discard).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
    expect(dialogues()).toBe(1);
  });

  it.each([
    ['with a discard action, runs it and not the submit action', true],
    ['without one, closes the dialogue', false],
  ])('onlyShow shows one button labelled submitTitle that, %s', async (_name, withDiscard) => {
    const submit = vi.fn();
    const discard = vi.fn();
    // With `onlyShow` the single button takes its label from `submitTitle` but its action from
    // `discardCallback`, so `submit` must stay uncalled in both cases.
    const { state } = open(submit, 'Ticket not found', 'Not Found', {
      onlyShow: true,
      submitTitle: 'Okay',
      discardTitle: 'Scan Again ?',
      asset: 'assets/not-found.png',
      ...(withDiscard ? { discardCallback: discard } : {}),
    });
    expect(screen.queryByText('Scan Again ?')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Okay']);
    fireEvent.click(screen.getByText('Okay'));
    await settle();
    expect(submit).not.toHaveBeenCalled();
    // With a discard action: one call, one dialogue left, `closed` false. Without: no call, no
    // dialogue, `closed` true.
    expect(discard).toHaveBeenCalledTimes(withDiscard ? 1 : 0);
    expect(dialogues()).toBe(withDiscard ? 1 : 0);
    expect(state.closed).toBe(!withDiscard);
  });

  it('asks onWillPopCallback on back and on a tap outside; it decides whether the dialogue closes', async () => {
    // One answer is used up per request: back is refused, the tap outside is refused, the second
    // back is allowed. That makes three calls in total.
    const answers = [false, false, true];
    const onWillPop = vi.fn(() => answers.shift()!);
    const { done } = open(vi.fn(), 'm', 't', { onWillPopCallback: onWillPop });
    await act(() => nav.maybePop());
    expect(dialogues()).toBe(1);
    fireEvent.click(screen.getByTestId('route-barrier'));
    await settle();
    expect(dialogues()).toBe(1);
    await act(() => nav.maybePop());
    await done;
    expect(onWillPop).toHaveBeenCalledTimes(3);
    expect(dialogues()).toBe(0);
  });

  it('closes on back when no onWillPopCallback is given', async () => {
    const { done } = open(vi.fn(), 'm', 't');
    await act(() => nav.maybePop());
    await done;
    expect(dialogues()).toBe(0);
  });

  it('reports a failing action to the crash reporter instead of losing it', async () => {
    // Replaces the platform set in `beforeEach` to get hold of its ports. The reporter is looked
    // up when the action fails, so changing it before the click is enough.
    const ports = setPlatformForTests();
    const recorded: unknown[] = [];
    ports.crashReporter.recordError = (error) => void recorded.push(error);
    // A rejected promise takes the `catch` path in `runAction`, not the `try` block that handles
    // actions which throw directly.
    open(() => Promise.reject(new Error('boom')), 'm', 't');
    fireEvent.click(screen.getByText('Yes'));
    await settle();
    await settle();
    expect(recorded).toHaveLength(1);
  });

  it.each([
    [undefined, './assets/checked.png', false],
    ['assets/cloud-computing.png', './assets/cloud-computing.png', true],
    ['assets/arrows.png', './assets/arrows.png', false],
  ])('draws the picture %s', (asset, src, tinted) => {
    open(vi.fn(), 'm', 't', asset ? { asset } : {});
    const dialogue = screen.getByTestId('quick-dialogue');
    // A tinted picture still holds an `img` with this address, drawn at zero opacity beneath the
    // coloured mask, so one check serves all three cases.
    expect(dialogue.querySelector('img')?.getAttribute('src')).toBe(src);
    expect(dialogue.querySelector('[data-tint]') !== null).toBe(tinted);
  });
});

describe('fetchingDialogue', () => {
  it('opens without waiting, closes on a tap outside or by the caller', async () => {
    act(() => events.fetchingDialogue());
    expect(screen.getByTestId('fetching-dialogue')).toBeTruthy();
    fireEvent.click(screen.getByTestId('route-barrier'));
    await settle();
    expect(screen.queryByTestId('fetching-dialogue')).toBeNull();
    // Opened a second time to cover the other way out, where the caller closes it.
    act(() => events.fetchingDialogue());
    act(() => nav.pushBack());
    expect(screen.queryByTestId('fetching-dialogue')).toBeNull();
  });
});
