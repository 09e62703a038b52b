// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useHandheldScanner } from './handheld_scanner';

/**
 * Puts the hook and a text field in one render, so keys can land on either; heard codes go into
 * the caller's array.
 */
function Listening(props: { codes: string[] }) {
  useHandheldScanner((code) => props.codes.push(code));
  return <input data-testid="field" />;
}

/** Presses the keys on `target`, `gap` ms apart by the events' own time stamps. */
function press(target: EventTarget, keys: string[], gap: number): void {
  keys.forEach((key, index) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true });
    // `timeStamp` is read-only on an event, so an own property shadows it. With a gap of 6 the
    // seven keys carry 5000 to 5036, and nothing has to wait.
    Object.defineProperty(event, 'timeStamp', { value: 5000 + index * gap });
    target.dispatchEvent(event);
  });
}

// Fields left over from earlier tests would make getByTestId, which searches the whole body, throw
// on several matches.
afterEach(cleanup);

describe('useHandheldScanner', () => {
  it.each([
    ['a quick burst on the page is a code', 'page', 6, ['700123']],
    ['slow typing on the page is not', 'page', 200, []],
    ['a quick burst into a text field belongs to the field', 'field', 6, []],
  ] as const)('%s', (_, where, gap, expected) => {
    const codes: string[] = [];
    const view = render(<Listening codes={codes} />);
    const target = where === 'field' ? view.getByTestId('field') : document.body;
    press(target, [...'700123', 'Enter'], gap);
    expect(codes).toEqual(expected);
  });

  it('stops listening when the screen goes away', () => {
    const codes: string[] = [];
    // Unmounting runs the effect's cleanup, so the burst finds no listener.
    render(<Listening codes={codes} />).unmount();
    press(document.body, [...'700123', 'Enter'], 6);
    expect(codes).toEqual([]);
  });
});
