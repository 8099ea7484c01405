// The white title bar of the habit pages: a back arrow, the centred title and an optional action.
import type { ReactNode } from 'react';
import { AppWidget } from '../../widget/app_widget';
import { Colors, cssColor, MaterialColors } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';

/** Named "返回" so the button holding it is. */
export function BackArrowIcon({ color = MaterialColors.blue[600], size = 16 }: { color?: number; size?: number }) {
  // Width and height both go through sw, so the icon's box stays square; sizing the height with sh
  // would tie its shape to the screen's proportions.
  return (
    <svg role="img" aria-label="返回" viewBox="0 0 24 24" style={{ width: sw(size), height: sw(size), display: 'block' }}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={cssColor(color)} />
    </svg>
  );
}

/**
 * The boxes on both sides of the title are sw(56) wide, and the right one is laid out even without
 * an action, so the title stays centred on the bar. A title too long for the space between them is
 * cut with an ellipsis on its one line.
 */
export function PageAppBar({
  title,
  onBack,
  action,
  titleSize = 14,
}: {
  title: ReactNode;
  /**
   * With null or no handler the arrow is still drawn and a tap on it runs an empty function.
   */
  onBack?: (() => void) | null;
  action?: ReactNode;
  titleSize?: number;
}) {
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: sh(48),
        background: '#fff',
        boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)',
      }}
    >
      <div style={{ width: sw(56), display: 'flex', justifyContent: 'center' }}>
        {AppWidget.buildNormalButton(<BackArrowIcon />, onBack ?? (() => undefined), { padding: `${sh(3)} ${sw(9)}` })}
      </div>
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          textAlign: 'center',
          fontSize: sp(titleSize),
          fontWeight: 'bold',
          color: '#000',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <div style={{ width: sw(56), display: 'flex', justifyContent: 'center', color: cssColor(Colors.grey800) }}>{action}</div>
    </header>
  );
}
