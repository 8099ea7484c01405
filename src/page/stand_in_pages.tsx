// Plain stand-ins for the tab pages, until their screens are built: each shows its
// title and reports its analytics page name when made.
import { useEffect, type ReactNode } from 'react';
import { App } from '../app';
import { Colors, cssColor } from '../theme/color';
import { sp } from '../theme/screen_size';
import { openCreateTargetPage } from './create_target_page';
import { TodayTaskView } from './task_home_view';
import { TodoListHomeView } from './todo_list_home_view';

/**
 * A null pageName reports nothing to analytics, and the section then carries 'targetListPage' as
 * its data-page.
 */
function TabStandIn({ title, pageName, children }: { title: string; pageName: string | null; children?: ReactNode }) {
  // Keyed by pageName, so redrawing the tab with the same name does not report it again.
  useEffect(() => {
    if (pageName !== null) App.onPageStart(pageName);
  }, [pageName]);
  return (
    <section className="tab-page" data-page={pageName ?? 'targetListPage'} style={{ height: '100%', background: cssColor(Colors.grey50) }}>
      <h1 style={{ margin: 0, padding: '16px 0', textAlign: 'center', fontSize: sp(16), fontWeight: 'bold', color: cssColor(Colors.grey800), background: '#fff' }}>
        {title}
      </h1>
      {children}
    </section>
  );
}

/**
 * Takes no arguments, so whatever the caller passes is not handed on, and void marks the returned
 * promise as deliberately not awaited.
 */
const openCreateTarget = () => void openCreateTargetPage();

export const ActivityHomePage = () => (
  <TabStandIn title="首页" pageName="homePage">
    <TodayTaskView onCreate={openCreateTarget} />
    <TodoListHomeView />
  </TabStandIn>
);
export const TargetListPage = () => <TabStandIn title="习惯列表" pageName={null} />;
/**
 * Shares its name with the page exported by statistics/activity_chart_page, so the import path
 * decides which one a caller gets.
 */
export const ActivityChartPage = () => <TabStandIn title="统计" pageName="chartPage" />;
