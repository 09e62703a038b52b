import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppTheme } from '../../config/theme/apptheme';

/** Width and height of the design the app's sizes were taken from. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/**
 * The screen as the sizing helpers see it: its size in logical pixels, text sizes in scaled
 * points and lengths as percentages of the screen.
 */
export interface ScreenContext {
  readonly width: number;
  readonly height: number;
  /** Scaled points: a text size that grows with the screen (1 sp is 1 px on a 300-wide screen). */
  sp(points: number): number;
  /** A percentage of the screen width, in pixels. */
  w(percent: number): number;
  /** A percentage of the screen height, in pixels. */
  h(percent: number): number;
}

/** One scaled point in pixels on a screen of this width. */
export function scaledPoint(width: number): number {
  return width / 300;
}

export function screenContext(width: number, height: number): ScreenContext {
  const sp = scaledPoint(width);
  return {
    width,
    height,
    sp: (points) => points * sp,
    w: (percent) => (percent * width) / 100,
    h: (percent) => (percent * height) / 100,
  };
}

const fallbackScreen = screenContext(DESIGN_WIDTH, DESIGN_HEIGHT);
const ScreenSizeContext = createContext<ScreenContext | null>(null);

function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth || DESIGN_WIDTH, height: window.innerHeight || DESIGN_HEIGHT };
}

/**
 * The screen of the view it is called in. Outside a responsive root (a component test that
 * renders a bare component) the design's own 375 by 812 screen.
 */
export function useResponsive(): ScreenContext {
  return useContext(ScreenSizeContext) ?? fallbackScreen;
}

/** Screen-relative sizes, read from the screen of a view (`useResponsive()`). */
export const Responsive = {
  width(context: ScreenContext): number {
    return context.width;
  },
  height(context: ScreenContext): number {
    return context.height;
  },
  /** 70 units of the 375-wide design, scaled to the screen's width. */
  getProportionateScreenWidth(context: ScreenContext): number {
    return 0.18666666666666668 * context.width;
  },
  /** 70 units of the 812-high design, scaled to the screen's height. */
  getProportionateScreenHeight(context: ScreenContext): number {
    return 0.08620689655172414 * context.height;
  },
};

/**
 * The responsive-sizing root around the app: a portrait phone frame on wide screens (the whole
 * window on a phone) that measures itself and hands its size to every view inside, and carries
 * the app's theme. The CSS variables --zv-sp, --zv-vw and --zv-vh give the same sizes to style
 * sheets (one scaled point, one percent of the width, one percent of the height).
 */
export function ResponsiveRoot(props: { children?: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(windowSize);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      // An element that is not laid out (a test's document) reports nothing: keep the window's size.
      const next =
        rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : windowSize();
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
    };
    measure();
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const screen = useMemo(() => screenContext(size.width, size.height), [size.width, size.height]);
  const style = {
    '--zv-sp': `${scaledPoint(size.width)}px`,
    '--zv-vw': `${size.width / 100}px`,
    '--zv-vh': `${size.height / 100}px`,
  } as CSSProperties;

  return (
    <ScreenSizeContext.Provider value={screen}>
      <div
        ref={frame}
        className={`phone-frame ${AppTheme.lightTheme.className}`}
        data-testid="phone-frame"
        style={style}
      >
        {props.children}
      </div>
    </ScreenSizeContext.Provider>
  );
}

/** Tests and galleries: views inside get this screen size. */
export function ScreenSizeScope(props: { width: number; height: number; children?: ReactNode }) {
  const screen = useMemo(() => screenContext(props.width, props.height), [props.width, props.height]);
  return <ScreenSizeContext.Provider value={screen}>{props.children}</ScreenSizeContext.Provider>;
}
