import { IonRippleEffect } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { TabController } from '../core/controllers';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import './compos.css';

export interface EventsTabProps {
  /** Two or three titles. */
  titles: readonly string[];
  controller: TabController;
  onTap?: (index: number) => void;
  /** 'pill' (default): the selected tab is a dark pill; 'underline': an action-blue line under it. */
  variant?: 'pill' | 'underline';
}

/** The tab strip: the selected tab follows the controller; a tap moves it and reports the index. */
export function EventsTab(props: EventsTabProps) {
  const screen = useResponsive();
  const { controller } = props;
  const selected = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.index,
  );
  const titles = props.titles.slice(0, 3);
  return (
    <div className={`events-tab${props.variant === 'underline' ? ' underline' : ''}`} role="tablist">
      {titles.map((title, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`events-tab-item hit-area ion-activatable${index === selected ? ' selected' : ''}`}
          style={{ fontSize: screen.sp(10) }}
          onClick={() => {
            controller.animateTo(index);
            props.onTap?.(index);
          }}
        >
          {title}
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}
