/**
 * Draws the sidebar's line icons and the brand symbol as inline SVG, hidden from screen readers
 * and kept from shrinking in a flex row. An icon's type picks its shapes from one table, and the
 * caller supplies colour, size and stroke width.
 */
export type SidebarIconType =
  | 'dashboard'
  | 'transactions'
  | 'analysis'
  | 'budgets'
  | 'goals'
  | 'recurring'
  | 'splits'
  | 'export'
  | 'settings'
  | 'privacy'
  | 'add';

/**
 * Circles are [centre x, centre y, radius]. The Record type makes the compiler demand an entry for
 * each icon type, so a new type needs its drawing here.
 */
const drawings: Record<SidebarIconType, { paths: string[]; circles?: Array<[number, number, number]> }> = {
  dashboard: { paths: ['M4 11l8-7 8 7v9H4zM10 20v-6h4v6'] },
  transactions: {
    paths: [
      'M4 7a2 2 0 0 1 2-2h11v4M4 7v10a2 2 0 0 0 2 2h13a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1H6a2 2 0 0 1-2-1zM16 14h.01',
    ],
  },
  analysis: { paths: ['M5 20V10M12 20V4M19 20v-7'] },
  budgets: { paths: ['M12 3v9h9'], circles: [[12, 12, 9]] },
  goals: {
    paths: [],
    circles: [
      [12, 12, 9],
      [12, 12, 5],
      [12, 12, 1],
    ],
  },
  recurring: { paths: ['M17 3l3 3-3 3M4 11V9a3 3 0 0 1 3-3h13M7 21l-3-3 3-3M20 13v2a3 3 0 0 1-3 3H4'] },
  splits: { paths: ['M16 3h5v5M4 20L21 3M21 16v5h-5M15 15l6 6M4 4l5 5'] },
  export: { paths: ['M12 4v11M7 11l5 5 5-5M4 20h16'] },
  settings: {
    paths: ['M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2'],
    circles: [[12, 12, 3]],
  },
  privacy: {
    paths: [
      'M3 3l18 18M10.6 6.2A10 10 0 0 1 12 6c5 0 8.5 4 9.5 6a14 14 0 0 1-2.6 3.4M6.5 7.6A14 14 0 0 0 2.5 12C3.5 14 7 18 12 18c1.4 0 2.6-.3 3.7-.8M9.9 9.9a3 3 0 0 0 4.2 4.2',
    ],
  },
  add: { paths: ['M12 5v14M5 12h14'] },
};

/** A line icon of the sidebar, drawn on a 24 by 24 grid. */
export function SidebarIcon(props: {
  type: SidebarIconType;
  color: string;
  size: number;
  /**
   * In grid units, not pixels: at size 12 a strokeWidth of 2 is drawn 1 pixel wide.
   */
  strokeWidth: number;
}) {
  // Entries without circles fall back to an empty list, so the map below needs no check.
  const { paths, circles = [] } = drawings[props.type];
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color}
      strokeWidth={props.strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      style={{ flexShrink: 0 }}
    >
      {circles.map(([cx, cy, r]) => (
        <circle key={`${cx}-${cy}-${r}`} cx={cx} cy={cy} r={r} />
      ))}
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** The brand symbol: two rising green strokes and a pink dot. */
export function TavrinSymbol(props: { size: number }) {
  // Uses its own 40 by 40 grid: at size 20 the 6-unit strokes come out 3 pixels wide.
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 40 40" aria-hidden style={{ flexShrink: 0 }}>
      <g stroke="#19D67B" strokeWidth={6} strokeLinecap="round">
        <path d="M8 28L20 12" />
        <path d="M17 32L29 16" />
      </g>
      <circle cx={32} cy={8} r={4} fill="#FF5C8A" />
    </svg>
  );
}
