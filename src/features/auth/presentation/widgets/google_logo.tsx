/** The four-colour Google mark of the provider buttons. */

const ARCS: readonly { color: string; start: number; sweep: number }[] = [
  { color: '#4285F4', start: -0.6, sweep: 1.4 },
  { color: '#34A853', start: 0.8, sweep: 1.3 },
  { color: '#FBBC05', start: 2.1, sweep: 1.1 },
  { color: '#EA4335', start: 3.2, sweep: 1.4 },
];

// Angles run clockwise from the positive x axis, as SVG's y axis points down.
function arcPath(centre: number, radius: number, start: number, sweep: number): string {
  // Gives the "x y" text of the point at this angle on a circle centred at (centre, centre).
  const point = (angle: number) =>
    `${centre + radius * Math.cos(angle)} ${centre + radius * Math.sin(angle)}`;
  // SVG draws the longer way round only with this flag set; the sweeps in ARCS are all below π, so
  // it stays 0 for them.
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${point(start)} A ${radius} ${radius} 0 ${large} 1 ${point(start + sweep)}`;
}

export function GoogleLogo(props: { size: number }) {
  const s = props.size;
  // A stroke straddles its path, so half of it is taken off the radius: at size 18 the stroke is
  // 3.96 and the radius 7.02, and 7.02 + 1.98 = 9 just reaches the edge.
  const stroke = 0.22 * s;
  const radius = (s - stroke) / 2;
  return (
    <svg width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden focusable="false">
      {ARCS.map((arc) => (
        <path
          key={arc.color}
          d={arcPath(s / 2, radius, arc.start, arc.sweep)}
          fill="none"
          stroke={arc.color}
          strokeWidth={stroke}
          strokeLinecap="butt"
        />
      ))}
      <rect x={0.44 * s} y={0.38 * s} width={0.52 * s} height={0.231 * s} rx={0.044 * s} fill="#4285F4" />
    </svg>
  );
}
