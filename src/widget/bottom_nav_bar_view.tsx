// The home page's tab bar: four tabs and the add button in the middle.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from './asset';
import { sh, sw } from '../theme/screen_size';

const blue = '#2196F3';
const idle = '#91A8CC';

/** The bar's height in design units; the add pop-up sits just above it. */
export const bottomBarHeight = 49;

/** A single-colour SVG asset drawn in the given colour (the asset is used as a mask). */
export function TintedIcon({ src, width, height, color, style }: {
  src: string;
  width: string;
  height: string;
  color: string;
  style?: CSSProperties;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={src}
      style={{ display: 'block', width, height, background: color, WebkitMask: mask, mask, flexShrink: 0, ...style }}
    />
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
    render: (s) => <TintedIcon src={assetUrl('assets/icons/nav_home.svg')} width={sw(18)} height={sw(18)} color={s ? blue : idle} />,
  },
  {
    label: '日历',
    render: (s) => <TintedIcon src={assetUrl('assets/icons/nav_list2.svg')} width={sw(24)} height={sw(24)} color={s ? blue : idle} />,
  },
  {
    label: '新建',
    render: () => (
      <span style={{ display: 'block', borderRadius: '50%', boxShadow: '1px 1px 1px 1px #fff' }}>
        <TintedIcon src={assetUrl('assets/icons/icon_add.svg')} width={sw(32)} height={sw(32)} color={blue} />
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
        <TintedIcon src={assetUrl('assets/icons/nav_3.svg')} width="100%" height="100%" color="#fff" />
      </span>
    ),
  },
  {
    label: '设置',
    render: (s) => <TintedIcon src={assetUrl('assets/icons/nav_setting.svg')} width={sw(22)} height={sw(22)} color={s ? blue : idle} />,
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
