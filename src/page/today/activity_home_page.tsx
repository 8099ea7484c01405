// The first tab: greeting over the blue band, today's habits and the to-do card.
// It holds no data: the strip and the card load and follow their own lists, made anew each day.
import { useEffect, type ReactNode } from 'react';
import { App } from '../../app';
import { Colors, MaterialColors, cssColor } from '../../theme/color';
import { sh, sp, sw } from '../../theme/screen_size';
import { AppWidget } from '../../widget/app_widget';
import { openCreateTargetPage, openTargetListPage } from '../screens';
import { TodayTaskView } from './task_home_view';
import { TodoListHomeView } from '../todo/todo_list_home_view';
import { useNewDay } from '../shared/new_day';
import { logFailure } from '../../utils/log_failure';

/** "（3月8日）": month and day of the given date, no leading zeros. */
export function homeGreetingDate(now: Date): string {
  // `getMonth` counts from 0, hence the 1 added: for 8 March it gives 2, shown as 3. Both parts
  // are in local time.
  return `（${now.getMonth() + 1}月${now.getDate()}日）`;
}

/** The tab's empty app bar of the given height. */
export function buildAppBar(height: string): ReactNode {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}

const openHabitList = () => {
  openTargetListPage().catch(logFailure('openTargetListPage'));
};
/**
 * Given to the strip as `onCreate`. Nothing is passed back from here: the strip adds a card when a
 * TargetTaskCreatedEvent with a check-in comes over the bus.
 */
const openHabitForm = () => {
  openCreateTargetPage().catch(logFailure('openCreateTargetPage'));
};

/**
 * The 24-unit view box is scaled to sw(16). The centres at 5, 12 and 19 lie 7 apart, so the outer
 * dots keep equal margins: 5 - 2.2 = 2.8 on the left and 24 - 21.2 = 2.8 on the right.
 */
function DotsIcon() {
  return (
    <svg width={sw(16)} height={sw(16)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <g fill={cssColor(MaterialColors.blue[600])}>
        <circle cx="5" cy="12" r="2.2" />
        <circle cx="12" cy="12" r="2.2" />
        <circle cx="19" cy="12" r="2.2" />
      </g>
    </svg>
  );
}

/**
 * The value of `useNewDay` is the `key` of both lists. When it changes, React unmounts the old
 * strip, which cancels its bus subscriptions, and mounts a new one whose `loaded` is false and
 * which therefore reads the list again. With an unchanged key the cards of the day before would
 * stay.
 */
export function ActivityHomePage() {
  // The empty dependency list ties this to the page's own mounting: a new day replaces the two
  // lists but not the page, so the page start is not reported again.
  useEffect(() => {
    App.onPageStart('homePage');
    console.log('_ActivityHomePageState initState => ', new Date().toISOString());
    return () => console.log('_ActivityHomePageState dispose');
  }, []);
  // A new day makes the strip and the to-do card anew, each loading the new day's list.
  const day = useNewDay();
  // Taken at each render, so the rerender brought by a new day also moves the greeting's date on.
  const now = new Date();
  const border = `0.5px solid ${cssColor(Colors.grey600)}`;
  // The app bar's height, sh of 667 * 0.07 = 46.69, is also what pulls the band up under the bar,
  // so the two must stay equal. `zIndex: 0` on the stack keeps the band's -1 inside it: behind the
  // content, but not behind the page's background. The to-do card takes the remaining height, and
  // its `minHeight: 0` lets it be smaller than its content.
  return (
    <section
      className="tab-page"
      data-page="homePage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50), overflow: 'hidden' }}
    >
      {buildAppBar(sh(667 * 0.07))}
      {/* the band is as high as the stack; it reaches up under the empty app bar */}
      <div style={{ position: 'relative', flex: 'none', minHeight: sh(280), zIndex: 0 }}>
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            zIndex: -1,
            left: 0,
            right: 0,
            top: `calc(-1 * ${sh(667 * 0.07)})`,
            bottom: 0,
            background: `linear-gradient(to bottom, ${cssColor(0xff62b1ff)} 10%, ${cssColor(Colors.grey50)} 100%)`,
          }}
        />
        <div style={{ position: 'relative', paddingTop: sh(667 * 0.07) }}>
          <p
            style={{
              margin: `0 ${sw(12)}`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              userSelect: 'text',
            }}
          >
            <span style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(16) }}>日拱一卒无有尽~</span>
            <span style={{ color: cssColor(Colors.grey200), fontSize: sp(12) }}>{homeGreetingDate(now)}</span>
          </p>
          <div style={{ height: sh(28) }} />
          <div
            role="region"
            aria-label="习惯计划"
            style={{ margin: `0 ${sw(6)}`, background: cssColor(0xa0ffffff), border, borderRadius: 5 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', padding: `${sh(8)} ${sw(10)} 0` }}>
              <span
                aria-hidden="true"
                style={{ width: sw(3), height: sh(12), borderRadius: 2, background: cssColor(MaterialColors.blue[600]), marginRight: sw(6) }}
              />
              <h2 style={{ margin: 0, fontSize: sp(14), fontWeight: 'bold', color: '#000' }}>习惯计划</h2>
              <span style={{ fontSize: sp(10), color: cssColor(Colors.grey600) }}>（今日）</span>
              <span style={{ flex: 1 }} />
              {AppWidget.buildNormalButton(<DotsIcon />, openHabitList, {
                backgroundColor: MaterialColors.blue[50],
                borderColor: Colors.white,
                ariaLabel: '习惯列表',
              })}
            </div>
            <div style={{ height: sh(120), overflow: 'hidden' }}>
              <TodayTaskView key={day} onCreate={openHabitForm} />
            </div>
          </div>
          <div style={{ height: sh(6) }} />
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          margin: sw(6),
          background: '#fff',
          border,
          borderRadius: 5,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <TodoListHomeView key={day} />
      </div>
    </section>
  );
}
