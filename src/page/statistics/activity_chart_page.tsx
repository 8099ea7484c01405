// The statistics tab: "清单" and "习惯" over a two-page swiper. The page shown is kept
// in the app statics for the run. The tab, its pages and the chart load with the tab.
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../../app';
import { Colors, cssColor } from '../../theme/color';
import { sp } from '../../theme/screen_size';
import { AppWidget } from '../../widget/app_widget';
import { SnapPager, type SnapPagerRef } from '../../widget/snap_pager';

import { TargetChartPage } from './target_chart_page';
import { TodoListChartPage } from './todo_list_chart_page';

function ChartTabButton({ label, page, curType, onJump }: { label: string; page: number; curType: number; onJump: (page: number) => void }) {
  const shown = curType === page;
  return AppWidget.buildNormalButton(
    <span style={{ fontSize: sp(14), color: cssColor(shown ? 0xff2196f3 : Colors.grey300), fontWeight: shown ? 'bold' : 'normal' }}>{label}</span>,
    () => onJump(page),
    { padding: '4px 12px', ariaPressed: shown },
  );
}

/** At the latest this long after the tab opened, the page out of view is built too. */
const buildOtherAfterMs = 1500;

export function ActivityChartPage() {
  const [curType, setCurType] = useState(() => (App.chartPageCurType === 1 ? 1 : 0));
  // The page in view is built at once; the other one once that page has drawn (its chart
  // animated), or as soon as the user reaches for it, so a swipe meets a built page.
  const [firstType] = useState(curType);
  const [other, setOther] = useState<'pending' | 'unseen' | 'reached'>('pending');
  const builtBoth = other !== 'pending';
  const swiper = useRef<SnapPagerRef>(null);
  const buildBoth = useCallback(() => startTransition(() => setOther((o) => (o === 'pending' ? 'unseen' : o))), []);
  /** The user reaches for the other page: built now, and its chart animates in as it comes. */
  const reach = () => setOther((o) => (o === 'pending' ? 'reached' : o));
  useEffect(() => {
    App.onPageStart('chartPage');
  }, []);
  useEffect(() => {
    if (builtBoth) return;
    const timer = setTimeout(buildBoth, buildOtherAfterMs);
    return () => clearTimeout(timer);
  }, [builtBoth, buildBoth]);

  const jump = (page: number) => {
    if (page === curType) return;
    reach();
    swiper.current?.jumpTo(page);
  };
  const built = (page: number, content: ReactNode) =>
    builtBoth || page === firstType || page === curType ? content : <div className="chart-page-pending" />;
  const seen = (page: number) => page === firstType || page === curType || other === 'reached';
  const onIndexChange = (page: number) => {
    App.chartPageCurType = page;
    setCurType(page);
  };
  return (
    <section className="tab-page" data-page="chartPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
      <header style={{ flex: 'none', background: '#fff', boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)', zIndex: 1 }}>
        <h1 style={{ margin: 0, padding: '14px 16px', fontSize: sp(18), fontWeight: 'bold', color: '#000' }}>统计</h1>
      </header>
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'center', gap: 12, padding: '8px 0' }}>
        <ChartTabButton label="清单" page={0} curType={curType} onJump={jump} />
        <ChartTabButton label="习惯" page={1} curType={curType} onJump={jump} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }} onTouchStartCapture={reach} onPointerDownCapture={reach}>
        <SnapPager
          ref={swiper}
          defaultIndex={curType}
          onIndexChange={onIndexChange}
          pages={[
            built(0, <TodoListChartPage onDrawn={buildBoth} seen={seen(0)} />),
            built(1, <TargetChartPage onDrawn={buildBoth} seen={seen(1)} />),
          ]}
        />
      </div>
    </section>
  );
}
