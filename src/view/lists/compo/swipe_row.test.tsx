// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWIPE_TRIGGER, SwipeRow, type SwipeDirection } from './swipe_row';

// Every case renders a row with the same text, so without unmounting in between getByText('row')
// would find several and throw.
afterEach(cleanup);

/**
 * Presses at (200, 100), moves in four equal steps and lets go. The click is fired by hand because
 * fireEvent doesn't derive one from the pointer events as a browser would.
 */
function drag(element: Element, dx: number, dy = 0) {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 200, clientY: 100 });
  for (let i = 1; i <= 4; i++)
    fireEvent.pointerMove(element, {
      pointerId: 1,
      clientX: 200 + (dx * i) / 4,
      clientY: 100 + (dy * i) / 4,
    });
  fireEvent.pointerUp(element, { pointerId: 1, button: 0, clientX: 200 + dx, clientY: 100 + dy });
  fireEvent.click(element);
}

describe('a swipe row', () => {
  // With a trigger of 96, 100 points swipe and 86 don't; -136 is far enough but counts as negative
  // for 'startToEnd'. In the scroll case the first step is 25 across and 50 down, so the row gives
  // up the gesture at once.
  it.each<[string, SwipeDirection, number, number, boolean]>([
    ['far enough towards the end', 'startToEnd', SWIPE_TRIGGER + 4, 0, true],
    ['not far enough', 'startToEnd', SWIPE_TRIGGER - 10, 0, false],
    ['the wrong way', 'startToEnd', -(SWIPE_TRIGGER + 40), 0, false],
    ['far enough towards the start', 'endToStart', -(SWIPE_TRIGGER + 4), 0, true],
    ['mostly downwards (a scroll)', 'startToEnd', SWIPE_TRIGGER + 4, 200, false],
  ])('dragged %s: swiped %#', (_name, direction, dx, dy, swiped) => {
    const onSwiped = vi.fn();
    const onTap = vi.fn();
    render(
      <SwipeRow direction={direction} background={<span>behind</span>} onSwiped={onSwiped}>
        <button type="button" onClick={onTap}>
          row
        </button>
      </SwipeRow>,
    );
    drag(screen.getByText('row'), dx, dy);
    expect(onSwiped).toHaveBeenCalledTimes(swiped ? 1 : 0);
    // A sideways drag is never a tap on the row.
    if (dy === 0) expect(onTap).not.toHaveBeenCalled();
  });

  it('a press without movement is a tap', () => {
    const onSwiped = vi.fn();
    const onTap = vi.fn();
    render(
      <SwipeRow direction="startToEnd" background={null} onSwiped={onSwiped}>
        <button type="button" onClick={onTap}>
          row
        </button>
      </SwipeRow>,
    );
    // Two points stay below the tap slop of 8, so the click reaches the button.
    drag(screen.getByText('row'), 2);
    expect([onTap.mock.calls.length, onSwiped.mock.calls.length]).toEqual([1, 0]);
  });
});
