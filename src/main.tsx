import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { App } from './app';
import { AppRoot, routeOfPath } from './app_root';
import { installBrowserPlatform, platform } from './platform/platform';
import { DatabaseInUseError } from './platform/sqlite/sqlite_errors';
import { CalendarProvider } from './provider/calendar_provider';
import { ProviderHolders } from './provider/provider_scope';
import { TodoManager } from './provider/todo_manager';
import { DatabaseInUseNotice } from './widget/database_in_use_notice';

// antd-mobile's imperative views (toasts, dialogs) need a React 19 renderer.
unstableSetRender((node, container) => {
  const el = container as Element & { _reactRoot?: ReturnType<typeof createRoot> };
  el._reactRoot ??= createRoot(el);
  el._reactRoot.render(node);
  return async () => {
    await Promise.resolve();
    el._reactRoot?.unmount();
    delete el._reactRoot;
  };
});

/** The route the page was opened at: "/notificationPage" opens that screen over the home page. */
function initialRoute(): string {
  return routeOfPath(window.location.pathname, import.meta.env.BASE_URL);
}

installBrowserPlatform();

// The one store of the app: every table operation shares its queue and handle.
const appDatabase = new TodoManager('local_data.db');
// The shared holders; the planning state is made around the app's one store.
const holders = new ProviderHolders({ calendar: () => new CalendarProvider(appDatabase) });

/** Opens the database first: a second tab of the app must not go on to use it. */
async function start(): Promise<void> {
  let heldElsewhere = false;
  try {
    await appDatabase.init();
  } catch (error) {
    if (error instanceof DatabaseInUseError) heldElsewhere = true;
    else console.log('open database ex=', error);
  }
  if (import.meta.env.MODE === 'e2e') {
    const { planningHooks, shellHooks } = await import('./e2e_planning_hooks');
    (window as unknown as { __e2e: unknown }).__e2e = {
      platform,
      sqlite: platform.sqlite,
      sqliteManager: appDatabase,
      ...planningHooks(holders.calendar),
      ...shellHooks(holders),
    };
  }
  const root = document.getElementById('root');
  if (!root) return;
  const reactRoot = createRoot(root);
  if (heldElsewhere) {
    reactRoot.render(<StrictMode><DatabaseInUseNotice /></StrictMode>);
    return;
  }
  try {
    await App.onInitApp();
  } catch (error) {
    // The app still comes up: a missing mood table or analytics must not keep it closed.
    console.log('onInitApp ex=', error);
  }
  // Only portrait: the phone layout has no landscape form (a browser may refuse).
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  void orientation?.lock?.('portrait').catch(() => undefined);
  reactRoot.render(
    <StrictMode>
      <AppRoot holders={holders} initialRoute={initialRoute()} />
    </StrictMode>,
  );
}

void start();
