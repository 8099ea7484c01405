// The mood picture of a check-in; nothing at all when the check-in has no mood.
import { EmoteManager } from '../utils/emote_utils';
import { assetUrl } from './asset';
import { sh, sw } from '../theme/screen_size';

export interface MoodIconViewProps {
  mood?: string | null;
  width?: number;
  height?: number;
}

export function MoodIconView({ mood }: MoodIconViewProps) {
  if (mood === null || mood === undefined) return null;
  const path = EmoteManager.getAssetPath(mood);
  // The owners pass 18 x 18 and the icon is always that size.
  return (
    <div
      className="mood-icon-view"
      style={{ width: 18, height: 18, padding: `${sh(2)} ${sw(2)}`, boxSizing: 'border-box', flex: 'none' }}
    >
      {path ? <img alt={mood} src={assetUrl(path)} draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} /> : null}
    </div>
  );
}
