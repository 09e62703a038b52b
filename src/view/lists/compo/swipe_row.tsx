import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** How far (in points) a row must be dragged before letting go runs its swipe action. */
export const SWIPE_TRIGGER = 96;
/** Movement below this is still a tap. */
const TAP_SLOP = 8;

export type SwipeDirection = 'startToEnd' | 'endToStart';

/**
 * A row that can be dragged sideways in one direction, showing `background` in the space it
 * leaves. Let go past `SWIPE_TRIGGER` and `onSwiped` runs; either way the row slides back to its
 * place (it is never removed). Vertical drags scroll the list as usual, and a drag is never a tap.
 */
export function SwipeRow(props: {
  direction: SwipeDirection;
  background: ReactNode;
  onSwiped: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const sign = props.direction === 'startToEnd' ? 1 : -1;

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    moved.current = false;
  };
  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (!moved.current) {
      if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return;
      // A mostly vertical drag is the list's scroll, not a swipe.
      if (Math.abs(dy) > Math.abs(dx)) {
        start.current = null;
        return;
      }
      moved.current = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.max(0, dx * sign) * sign);
  };
  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (!from || !moved.current) return;
    const distance = (event.clientX - from.x) * sign;
    setDragging(false);
    setOffset(0);
    if (distance >= SWIPE_TRIGGER) props.onSwiped();
  };
  const cancel = () => {
    start.current = null;
    setDragging(false);
    setOffset(0);
  };

  return (
    <div
      className="swipe-row"
      data-testid={props.testId}
      data-swipe={props.direction === 'startToEnd' ? 'check-in' : 'check-out'}
    >
      {offset !== 0 && <div className="swipe-row-background">{props.background}</div>}
      <div
        className="swipe-row-content"
        style={{
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        // A picture or text dragged by the mouse would end the pointer's gesture.
        onDragStart={(event) => event.preventDefault()}
        onClickCapture={(event) => {
          // The click that ends a drag is not a tap on the row.
          if (moved.current) {
            event.stopPropagation();
            event.preventDefault();
            moved.current = false;
          }
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
