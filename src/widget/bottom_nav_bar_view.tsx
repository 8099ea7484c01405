// The home page's tab bar: four tabs and the add button in the middle.
import { useState, type ReactNode } from 'react';
import { sh, sw } from '../theme/screen_size';

const blue = '#2196F3';
const idle = '#91A8CC';

/** The bar's height in design units; the add pop-up sits just above it. */
export const bottomBarHeight = 49;

/** The bar's single-colour glyphs, inline: an image per glyph would cost the start a request and an SVG document each. */
const glyphs = {
  home: { box: 24, d: 'M12 2.2 1.6 11.1a1 1 0 0 0 1.3 1.5l.9-.8V21a1.5 1.5 0 0 0 1.5 1.5H9.5V15h5v7.5h4.2A1.5 1.5 0 0 0 20.2 21v-9.2l.9.8a1 1 0 0 0 1.3-1.5Z' },
  calendar: { box: 24, d: 'M19 3h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14v11zM7 10h5v5H7z' },
  add: { box: 32, d: 'M16 1a15 15 0 1 1 0 30 15 15 0 0 1 0-30Zm-1.5 8v5.5H9v3h5.5V23h3v-5.5H23v-3h-5.5V9Z', evenOdd: true },
  chart: { box: 24, d: 'M3 20h18v2H3Zm1-8h3.5v6.5H4Zm6.3-6h3.5v12.5h-3.5Zm6.2 3H20v9.5h-3.5Z' },
  settings: {
    box: 24,
    d: 'M10.2 1.5h3.6l.6 2.9a8 8 0 0 1 2 1.2l2.8-1 1.8 3.1-2.2 2a8 8 0 0 1 0 2.4l2.2 2-1.8 3.1-2.8-1a8 8 0 0 1-2 1.2l-.6 2.9h-3.6l-.6-2.9a8 8 0 0 1-2-1.2l-2.8 1-1.8-3.1 2.2-2a8 8 0 0 1 0-2.4l-2.2-2 1.8-3.1 2.8 1a8 8 0 0 1 2-1.2ZM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7Z',
    evenOdd: true,
  },
} satisfies Record<string, { box: number; d: string; evenOdd?: boolean }>;

function BarGlyph({ glyph, width, height, color }: { glyph: keyof typeof glyphs; width: string; height: string; color: string }) {
  const { box, d } = glyphs[glyph];
  const evenOdd = 'evenOdd' in glyphs[glyph];
  return (
    <svg aria-hidden="true" data-glyph={glyph} viewBox={`0 0 ${box} ${box}`} style={{ display: 'block', width, height, flexShrink: 0 }}>
      <path fill={color} fillRule={evenOdd ? 'evenodd' : undefined} d={d} />
    </svg>
  );
}

export interface BottomNavBarItemProps {
  selected: boolean;
  icon: ReactNode;
  onTap?: () => void;
  label: string;
}

/** One cell: the icon centred in the space above the selection mark. */
export function BottomNavBarItem({ selected, icon, onTap, label }: BottomNavBarItemProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={label}
      className="bottom-nav-item"
      onClick={() => onTap?.()}
      style={{
        flex: 1,
        height: '100%',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</span>
      <span
        className="bottom-nav-mark"
        data-selected={selected}
        style={{
          display: 'block',
          width: sw(12),
          height: sh(3),
          borderRadius: 12,
          marginBottom: sh(6),
          background: selected ? blue : 'transparent',
        }}
      />
    </button>
  );
}

export interface BottomNavBarViewProps {
  /** Called with the tapped cell's index, also for the selected tab and the middle cell. */
  onTap?: (index: number) => void;
  /** The selection when the bar is created; later changes are not taken over. */
  selectedIndex: number;
}

const cells: { label: string; render: (selected: boolean) => ReactNode }[] = [
  {
    label: '首页',
    render: (s) => <BarGlyph glyph="home" width={sw(18)} height={sw(18)} color={s ? blue : idle} />,
  },
  {
    label: '日历',
    render: (s) => <BarGlyph glyph="calendar" width={sw(24)} height={sw(24)} color={s ? blue : idle} />,
  },
  {
    label: '新建',
    render: () => (
      <span style={{ display: 'block', borderRadius: '50%', boxShadow: '1px 1px 1px 1px #fff' }}>
        <BarGlyph glyph="add" width={sw(32)} height={sw(32)} color={blue} />
      </span>
    ),
  },
  {
    label: '统计',
    render: (s) => (
      <span
        style={{
          display: 'block',
          boxSizing: 'border-box',
          width: sw(18),
          height: sw(18),
          padding: 2,
          background: s ? blue : idle,
          borderRadius: '3px 5px 3px 5px',
        }}
      >
        <BarGlyph glyph="chart" width="100%" height="100%" color="#fff" />
      </span>
    ),
  },
  {
    label: '设置',
    render: (s) => <BarGlyph glyph="settings" width={sw(22)} height={sw(22)} color={s ? blue : idle} />,
  },
];

/** The bar keeps its own selection and reports every tap; the middle cell is never selected. */
export function BottomNavBarView({ onTap, selectedIndex }: BottomNavBarViewProps) {
  const [currentIndex, setCurrentIndex] = useState(selectedIndex);
  const tap = (index: number) => {
    if (index !== 2) setCurrentIndex(index);
    onTap?.(index);
  };
  return (
    <nav
      className="bottom-nav-bar"
      role="tablist"
      style={{
        background: '#fff',
        borderTop: '0.4px solid #E0E9F9',
        paddingBottom: 'env(safe-area-inset-bottom)',
        flexShrink: 0,
      }}
    >
      <div style={{ display: 'flex', height: sh(bottomBarHeight), alignItems: 'stretch' }}>
        {cells.map((cell, index) => (
          <BottomNavBarItem
            key={cell.label}
            label={cell.label}
            selected={index !== 2 && index === currentIndex}
            icon={cell.render(index === currentIndex)}
            onTap={() => tap(index)}
          />
        ))}
      </div>
    </nav>
  );
}
