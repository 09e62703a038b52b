import { useState, type CSSProperties } from 'react';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import { ASSETS, assetUrl } from './assets';
import './compos.css';

/** Three dots that bounce one after the other (one cycle 1,400 ms); `size` is the height of the row. */
export function BouncingDots(props: { color: string; size?: number }) {
  const size = props.size ?? 20;
  const dot: CSSProperties = {
    width: size * 0.66,
    height: size * 0.66,
    margin: size * 0.04,
    background: props.color,
  };
  return (
    <span className="k-dots" data-testid="bouncing-dots" style={{ height: size }} aria-label="processing">
      <span style={dot} />
      <span style={dot} />
      <span style={dot} />
    </span>
  );
}

/**
 * A picture drawn at a fraction of its natural size: scale 6 draws it at one sixth, as pictures
 * made for a dense screen are meant to be.
 */
export function ScaledPicture(props: {
  src: string;
  scale: number;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <img
      src={props.src}
      alt={props.alt ?? ''}
      className={props.className}
      onLoad={(e) => {
        const img = e.currentTarget;
        setSize({ width: img.naturalWidth / props.scale, height: img.naturalHeight / props.scale });
      }}
      style={{ ...props.style, ...(size ?? { visibility: 'hidden' as const }) }}
    />
  );
}

/** The app's loading animation, at the given scale (scale 2 draws it at half its natural size). */
export function EventsFetching(props: { scale?: number }) {
  return (
    <div className="k-center" data-testid="events-fetching">
      <ScaledPicture src={assetUrl(ASSETS.loader)} scale={props.scale ?? 1} alt="Loading" />
    </div>
  );
}

/** The large loading view: half the screen high, the animation in the middle. */
export function PrimeFetching() {
  const screen = useResponsive();
  return (
    <div className="k-center" style={{ height: screen.h(50) }} data-testid="prime-fetching">
      <EventsFetching scale={2} />
    </div>
  );
}

/** Bouncing dots in the given colour, centred: a button's processing state. */
export function EventButtonFetching(props: { color: string }) {
  return (
    <span className="k-center">
      <BouncingDots color={props.color} size={20} />
    </span>
  );
}
