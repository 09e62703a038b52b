/*
 * Checks when and how often UpdateOffer opens, using a fake stack of route names and a callback
 * that records the versions. The callback also pushes a route for the sheet, so the stack changes
 * again in the middle of opening and must not cause a second one.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { HOME_ROUTE, UpdateOffer } from './update_offer';

/** A stack of route names that announces each change, like the app's navigator. */
class FakeNavigator extends ChangeNotifier {
  names: string[] = [HOME_ROUTE];
  get top() {
    // On an empty stack at(-1) gives undefined, so the top has no name and does not count as the
    // home.
    return { name: this.names.at(-1) };
  }
  push(name: string) {
    this.names.push(name);
    this.notifyListeners();
  }
  pop() {
    this.names.pop();
    this.notifyListeners();
  }
}

function setup() {
  const navigator = new FakeNavigator();
  const opened: string[] = [];
  const offer = new UpdateOffer(navigator, (version) => {
    opened.push(version);
    navigator.push('updateAvailableSheet');
  });
  return { navigator, opened, offer };
}

describe('UpdateOffer', () => {
  it('opens at once over the home, and only once per app start', () => {
    const { navigator, opened, offer } = setup();
    offer.offer('2.0');
    // Takes the sheet away, so the home is on top again and only the memory of the first opening
    // can hold back the next offers.
    navigator.pop();
    offer.offer('2.0'); // the next reconnection
    offer.offer('2.1');
    expect(opened).toEqual(['2.0']);
  });

  it.each([
    ['the scanner', ['scannerScreen']],
    ['the check-in screen over the scanner', ['scannerScreen', 'eventsCheckInScreen']],
    ['a dialogue over the home', ['quickDialogue']],
  ])('waits while %s is on top, then opens when the home is back on top', (_name, above) => {
    const { navigator, opened, offer } = setup();
    for (const name of above) navigator.push(name);
    offer.offer('2.0');
    offer.offer('2.1');
    expect(opened).toEqual([]);
    // Starts at 1 to leave one route above the home: with two routes it pops once, with one not at
    // all.
    for (let i = 1; i < above.length; i++) {
      navigator.pop();
      expect(opened).toEqual([]);
    }
    navigator.pop();
    // Only '2.1' opens, because it replaced the waiting '2.0'.
    expect(opened).toEqual(['2.1']);
    // Later changes of the stack open nothing more.
    navigator.pop();
    navigator.push('scannerScreen');
    navigator.pop();
    expect(opened).toEqual(['2.1']);
    // The offer stops listening once it has opened.
    expect(navigator.hasListeners).toBe(false);
  });
});
