/*
 * Keeps one piece of state, the menu's place, which also decides whether the menu is drawn. A tap
 * on the icon measures it and stores the place; a choice or a tap on the backdrop clears it again.
 * Menu and backdrop are drawn through a portal into the document body, so the boxes around the
 * icon cannot clip them, yet their React events still bubble to the parents of this component.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whiteColor } from '../utils/constants/k_colors';
import { KIconButton } from './icon_button';
import './compos.css';

export interface PopyMenuItem {
  /**
   * Also serves as the React key, so it has to be unique within one menu.
   */
  value: number;
  label: ReactNode;
}

/**
 * A three-dots icon that opens a menu of the given items 15 points below it and reports the chosen
 * item's value. A tap outside the menu closes it without a choice.
 */
export function PopyMenu(props: {
  items: readonly PopyMenuItem[];
  onSelected: (value: number) => void;
  color?: string;
}) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [position, setPosition] = useState<{ top: number; right: number } | null>(null);

  // Measured once per opening: a later scroll or resize leaves the stored place as it was.
  const open = () => {
    const rect = anchor.current?.getBoundingClientRect();
    const viewportWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
    // In a viewport 390 wide, an icon with its right edge at 380 and bottom at 50 gives top 65 and
    // right 10; a right edge at 388 would give 2, which is raised to 4.
    setPosition(
      rect
        ? { top: rect.bottom + 15, right: Math.max(4, viewportWidth - rect.right) }
        : { top: 15, right: 4 },
    );
  };
  const choose = (value: number) => {
    setPosition(null);
    props.onSelected(value);
  };

  return (
    <span ref={anchor} style={{ display: 'inline-flex' }}>
      <KIconButton
        icon={ellipsisVertical}
        label="Menu"
        color={props.color ?? whiteColor}
        testId="popy-menu"
        onPressed={open}
      />
      {position &&
        createPortal(
          <>
            <div
              className="popy-menu-backdrop"
              data-testid="popy-menu-backdrop"
              onClick={() => setPosition(null)}
            />
            <div className="popy-menu" role="menu" style={{ top: position.top, right: position.right }}>
              {props.items.map((item) => (
                <button
                  key={item.value}
                  type="button"
                  role="menuitem"
                  className="popy-menu-item ion-activatable"
                  onClick={() => choose(item.value)}
                >
                  {item.label}
                </button>
              ))}
            </div>
          </>,
          document.body,
        )}
    </span>
  );
}
