import { IonIcon } from '@ionic/react';
import { closeOutline, search } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { TextController } from '../core/controllers';
import { actionBlueDarkColor } from '../utils/constants/k_colors';
import { eventBoxShadowCss } from '../utils/constants/container_util';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import { KIconButton } from './icon_button';
import './compos.css';

export interface EventsSearchBarProps {
  controller: TextController;
  onChanged?: (text: string) => void;
  onClear?: () => void;
  /** Shows the close icon at the end. */
  showClear?: boolean;
  /** Side margin (8 when none is given). */
  padding?: number;
  hint?: string;
  /** Flat: a grey 400 border and no shadow. */
  flat?: boolean;
}

/** The search field: a search icon, the text, and a clear icon when asked for. */
export function EventsSearchBar(props: EventsSearchBarProps) {
  const screen = useResponsive();
  const { controller } = props;
  const text = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
  const flat = props.flat ?? false;
  return (
    // The label around the drawn field (its margin turned into padding) takes taps for the field,
    // so the field's hit area is 48 high while it is drawn 40.
    <label className="events-search-field" style={{ padding: `4px ${props.padding ?? 8}px` }}>
      <div
        className={`events-search-bar${flat ? ' flat' : ''}`}
        style={flat ? undefined : { boxShadow: eventBoxShadowCss }}
      >
        <IonIcon
          aria-hidden="true"
          icon={search}
          style={{ color: actionBlueDarkColor, fontSize: 20, flexShrink: 0 }}
        />
        <input
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          value={text}
          placeholder={props.hint ?? ''}
          aria-label={props.hint || 'Search'}
          data-testid="events-search-input"
          style={{ fontSize: screen.sp(11) }}
          onChange={(event) => {
            controller.text = event.target.value;
            props.onChanged?.(event.target.value);
          }}
        />
        {props.showClear && (
          <KIconButton
            icon={closeOutline}
            label="Clear"
            testId="events-search-clear"
            onPressed={() => props.onClear?.()}
          />
        )}
      </div>
    </label>
  );
}
