import type { ReactNode } from 'react';

/** The responsive-sizing root (portrait phone frame on wide screens). */
export function ResponsiveRoot(props: { children?: ReactNode }) {
  return (
    <div className="phone-frame" data-testid="phone-frame">
      {props.children}
    </div>
  );
}
