// Plain stand-ins for the tab pages and the to-do creation page, until their screens
// are built: each shows its title, and a tab reports its analytics page name when made.
import { useEffect, type ReactNode } from 'react';
import { App } from '../app';
import type { RouteHandle } from '../widget/app_navigator';
import { Colors, cssColor } from '../theme/color';
import { sp } from '../theme/screen_size';
import { openCreateTargetPage } from './create_target_page';
import { TodayTaskView } from './task_home_view';

function TabStandIn({ title, pageName, children }: { title: string; pageName: string | null; children?: ReactNode }) {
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

const openCreateTarget = () => void openCreateTargetPage();

export const ActivityHomePage = () => (
  <TabStandIn title="首页" pageName="homePage">
    <TodayTaskView onCreate={openCreateTarget} />
  </TabStandIn>
);
export const TargetListPage = () => <TabStandIn title="习惯列表" pageName={null} />;
export const ActivityChartPage = () => <TabStandIn title="统计" pageName="chartPage" />;

function PageStandIn({ title, route }: { title: string; route: RouteHandle<number> }) {
  return (
    <div className="stand-in-page" style={{ minHeight: '100%', background: cssColor(Colors.grey50) }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 48, background: '#fff', boxShadow: '0 0.5px 1px rgba(0,0,0,0.2)' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => route.close()}
          style={{ width: 48, height: 48, border: 'none', background: 'none', fontSize: 20, cursor: 'pointer' }}
        >
          ←
        </button>
        <h1 style={{ flex: 1, margin: '0 48px 0 0', textAlign: 'center', fontSize: sp(14), fontWeight: 'bold' }}>{title}</h1>
      </header>
    </div>
  );
}

/** New to-do (no to-do, no date picker, no given date). */
export function CreateTodolistPage({ route }: { openDatePicker: boolean; useDate: boolean; route: RouteHandle<number> }) {
  return <PageStandIn title="新建待办" route={route} />;
}
