/*
 * Draws the four brackets as a single rounded SVG outline seen through a clip path. Width and
 * height each come from their prop, else from the last measurement of the wrapper div, else 0, and
 * no SVG is drawn until both are positive. The layout effect measures only while at least one of
 * the two props is missing.
 */
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The scanner frame: a white stroke 4 points wide along a rectangle inset 4 points with corners
 * rounded 20, of which only the four 60-by-60 corner squares are kept (four corner brackets).
 */
export function BorderPainter(props: { width?: number; height?: number; color?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    if (props.width !== undefined && props.height !== undefined) return;
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setMeasured({ width: rect.width, height: rect.height });
    };
    measure();
    // Without ResizeObserver the one measurement above stands until a size prop changes.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.width, props.height]);
  const width = props.width ?? measured?.width ?? 0;
  const height = props.height ?? measured?.height ?? 0;
  // At 300 by 200 the right squares start at x 240 and the lower ones at y 140. On a side under
  // 120 the squares overlap, so no gap is left there.
  const corner = 60;
  // url(#id) is looked up in the whole document, so two frames must not share an id; the ref keeps
  // the first one across renders.
  const id = useRef(`border-painter-${Math.random().toString(36).slice(2)}`).current;
  return (
    <div
      ref={box}
      style={{ width: props.width ?? '100%', height: props.height ?? '100%', pointerEvents: 'none' }}
      data-testid="border-painter"
    >
      {width > 0 && height > 0 && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ display: 'block' }}>
          <defs>
            <clipPath id={id}>
              <rect x={0} y={0} width={corner} height={corner} />
              <rect x={width - corner} y={0} width={corner} height={corner} />
              <rect x={0} y={height - corner} width={corner} height={corner} />
              <rect x={width - corner} y={height - corner} width={corner} height={corner} />
            </clipPath>
          </defs>
          <rect
            x={4}
            y={4}
            width={Math.max(0, width - 8)}
            height={Math.max(0, height - 8)}
            rx={20}
            ry={20}
            fill="none"
            stroke={props.color ?? '#FFFFFF'}
            strokeWidth={4}
            clipPath={`url(#${id})`}
          />
        </svg>
      )}
    </div>
  );
}
