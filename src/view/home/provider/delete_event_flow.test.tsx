// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RegistryScope } from '../../../core/hooks';
import { setPlatformOrigin, settings } from '../../../config/settings';
import { UserModel } from '../../../domain/models/data_models/user_model';
import { FetchEventData } from '../../../domain/models/json_models/my_event_response';
import { setPlatformForTests } from '../../../platform';
import type { FakeToast } from '../../../platform/toast/fake_toast';
import { Navigate } from '../../../services/navigation_service';
import { AppNavigator } from '../../../services/navigator_view';
import { startTestSandbox, type TestSandbox } from '../../../../sandbox/testing/sandbox_client';
import { FakeSession, registryWithSession } from '../testing/home_fixtures';
import { deleteEventAction, DELETE_EVENT_MESSAGE } from './delete_event_flow';
import { wireDoorActions } from '../../../app_wiring';

let t: TestSandbox;
let toast: FakeToast;
/**
 * Read when the module loads, before beforeEach points the settings at the sandbox, so that
 * afterAll can put it back.
 */
const originalOrigin = settings.platformOrigin;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(async () => {
  await t.close();
  setPlatformOrigin(originalOrigin);
});
// The tests share one sandbox, and the first deletes event 30002, which the others expect to find;
// the reset brings it back. A new fake platform starts with no toasts shown, and the navigator is
// a single shared instance whose routes would otherwise carry over.
beforeEach(async () => {
  await t.admin('POST', 'reset', {});
  setPlatformOrigin(t.url);
  toast = setPlatformForTests().toast as FakeToast;
  Navigate.instance.resetForTests();
});
// Unmounts the rendered tree first, so the navigator is reset with no view still attached to it.
afterEach(() => {
  cleanup();
  Navigate.instance.resetForTests();
});

/**
 * Asks the sandbox and not the app's state, so a deletion counts only once it has reached the
 * server. It reads page 1 with 100 rows, so the list has to fit in that.
 */
async function ownEventIds(): Promise<string[]> {
  const answer = await t.demoApi('users/manage/events', { past: '0', page: '1', rows: '100' });
  return (answer.json.data as { event_id: string }[]).map((e) => e.event_id);
}

/**
 * Renders the navigator over a registry with the given session and puts a dialogue on top, so the
 * stack holds two routes before the action starts. The returned registry supplies the ref the
 * action runs with.
 */
function mount(session: FakeSession) {
  const { registry } = registryWithSession(session);
  wireDoorActions(registry.ref);
  render(
    <RegistryScope registry={registry}>
      <AppNavigator initialRoute="home" onGenerateRoute={() => ({ element: <div>home</div> })} />
    </RegistryScope>,
  );
  // The options dialogue the delete action is offered from.
  act(() => void Navigate.instance.showDialog(<div>More Options</div>));
  return registry;
}

/**
 * Makes a new session at each call, so a test can replace its currentUser without touching the
 * others.
 */
const demoSession = () => {
  const session = new FakeSession();
  session.currentUser = new UserModel({
    userId: t.demo.user_id,
    email: t.demo.email,
    zvToken: t.demo.zv_token,
  });
  return session;
};

describe('deleting an own event', () => {
  it('asks first, then deletes on "Yes", says so and closes both dialogues', async () => {
    const registry = mount(demoSession());
    const event = FetchEventData.fromJson({
      event_id: '30002',
      eventname: { '@cdata': 'Rooftop Jazz Evening' },
    });
    // The promise is kept and not awaited yet: it waits for the answer to the confirmation, which
    // is clicked further down, so awaiting it here would never end. The "!" is needed because the
    // value is assigned inside a callback.
    let done!: Promise<void>;
    act(() => {
      done = deleteEventAction(registry.ref, event);
    });
    // The options dialogue is gone as soon as the question shows, before any answer.
    expect(screen.queryByText('More Options')).toBeNull();
    expect(screen.getByText('Delete Event Rooftop Jazz Evening')).toBeTruthy();
    expect(screen.getByText(DELETE_EVENT_MESSAGE)).toBeTruthy();
    // Click and wait share one async act, so the redraws that the request causes are done before
    // the checks.
    await act(async () => {
      fireEvent.click(screen.getByText('Yes'));
      await done;
    });
    expect(toast.shown).toContain('Event has been deleted Successfully');
    // One route is left, the home: both the options and the confirmation are closed.
    expect(Navigate.instance.stack).toHaveLength(1);
    expect(await ownEventIds()).not.toContain('30002');
  });

  it('a refused deletion says nothing, closes the confirmation and keeps the event', async () => {
    const session = demoSession();
    // Swaps in the second account, whose attempt to delete event 30002 the sandbox turns down.
    session.currentUser = new UserModel({
      userId: t.second.user_id,
      email: t.second.email,
      zvToken: t.second.zv_token,
    });
    const registry = mount(session);
    let done!: Promise<void>;
    act(() => {
      done = deleteEventAction(registry.ref, FetchEventData.fromJson({ event_id: '30002' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('Yes'));
      await done;
    });
    // An empty list rules out an error toast as well as the one for success.
    expect(toast.shown).toEqual([]);
    expect(Navigate.instance.stack).toHaveLength(1);
    expect(await ownEventIds()).toContain('30002');
  });

  it('"No" closes the confirmation and deletes nothing', async () => {
    const registry = mount(demoSession());
    let done!: Promise<void>;
    act(() => {
      done = deleteEventAction(registry.ref, FetchEventData.fromJson({ event_id: '30002' }));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('No'));
      await done;
    });
    // Read after done has resolved, when a deletion awaited by the action would already show in
    // the list.
    expect(await ownEventIds()).toContain('30002');
  });
});
