import { lightGreyColor } from '../utils/constants/k_colors';

/** An empty gap of a given height. */
export function Sbh(props: { h: number }) {
  return <div aria-hidden="true" style={{ height: props.h, flexShrink: 0 }} />;
}

/** An empty gap of a given width. */
export function Sbw(props: { w: number }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: props.w, flexShrink: 0 }} />;
}

/** A horizontal line with side padding (20 and 1 point thick unless given). */
export function RegularDivider(props: { color: string; padding?: number; thickness?: number }) {
  return (
    <div style={{ padding: `0 ${props.padding ?? 20}px` }}>
      <div role="separator" style={{ height: props.thickness ?? 1, background: props.color }} />
    </div>
  );
}

/** A grey 300 upright bar, 35 points high and 1.9 wide, between two cells of a row. */
export function VerticallyDivider() {
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{ width: 1.9, height: 35, background: lightGreyColor, flexShrink: 0 }}
    />
  );
}
