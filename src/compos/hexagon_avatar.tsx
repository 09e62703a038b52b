import type { ReactNode } from 'react';

/** A regular hexagon with one corner up, its corners rounded by `r`, as an SVG/CSS path. */
export function roundedHexagonPath(size: number, inset: number, r: number): string {
  const cx = size / 2;
  const cy = size / 2;
  const R = size / 2 - inset;
  const corners = Array.from({ length: 6 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 3;
    return [cx + R * Math.cos(angle), cy + R * Math.sin(angle)] as const;
  });
  // Each corner is cut at distance d along both sides and joined with a quadratic curve.
  const d = Math.min(r * 1.2, R / 2);
  const toward = (from: readonly [number, number], to: readonly [number, number]) => {
    const len = Math.hypot(to[0] - from[0], to[1] - from[1]);
    return [from[0] + ((to[0] - from[0]) * d) / len, from[1] + ((to[1] - from[1]) * d) / len] as const;
  };
  const f = (n: number) => n.toFixed(2);
  let path = '';
  corners.forEach((corner, i) => {
    const prev = corners[(i + 5) % 6]!;
    const next = corners[(i + 1) % 6]!;
    const a = toward(corner, prev);
    const b = toward(corner, next);
    path += `${i === 0 ? 'M' : 'L'}${f(a[0])} ${f(a[1])} Q${f(corner[0])} ${f(corner[1])} ${f(b[0])} ${f(b[1])} `;
  });
  return `${path}Z`;
}

/**
 * The picture clipped to a hexagon (one corner up, corners rounded 5) inside a white rim of
 * 5 points, with a black and a grey shadow. The picture itself stays upright.
 */
export function HexagonShapeAvatar(props: { picture: ReactNode; size?: number }) {
  const size = props.size ?? 100;
  const outer = roundedHexagonPath(size, 0, 5);
  const inner = roundedHexagonPath(size, 5, 5);
  return (
    <div
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        position: 'relative',
        filter: 'drop-shadow(0 0 1px #000000) drop-shadow(0 0 5px #9E9E9E)',
      }}
      data-testid="hexagon-avatar"
    >
      <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF', clipPath: `path('${outer}')` }} />
      <div style={{ position: 'absolute', inset: 0, clipPath: `path('${inner}')`, display: 'flex' }}>
        <div style={{ width: size, height: size, display: 'flex' }}>{props.picture}</div>
      </div>
    </div>
  );
}
