// Start-up of the web app: the platform layers, the one store, then the screens.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppRoot, routeOfPath } from './app_root';
import { installBrowserPlatform, type Platform } from './platform/platform';
import { onHeldElsewhere } from './platform/sqlite/held_elsewhere';
import { DatabaseInUseError } from './platform/sqlite/sqlite_errors';
import { CalendarProvider } from './provider/calendar_provider';
import { ProviderHolders } from './provider/provider_scope';
import { TodoManager } from './provider/todo_manager';
import { databaseName } from './provider/start_reads';
import { swipeActionCode } from './widget/task_card_view';
import { databaseOpeningMessage, DatabaseInUseNotice } from './widget/database_in_use_notice';
import { logError, logFailure } from './utils/log_failure';

/** What a build adds to start-up (the e2e build lays recorders over the layers and publishes its hooks). */
export interface StartOptions {
  adjustPlatform?: (layers: Platform) => Partial<Platform>;
  /** Runs once the database is open, before the first render. */
  beforeRender?: (app: { database: TodoManager; holders: ProviderHolders }) => void | Promise<void>;
}

/** The route the page was opened at: "/notificationPage" opens that screen over the home page. */
function initialRoute(): string {
  return routeOfPath(window.location.pathname, import.meta.env.BASE_URL);
}

export function startApp(options: StartOptions = {}): Promise<void> {
  // Fetched beside the database's opening, so the home tab's rows draw with their swipe.
  swipeActionCode.load().catch(logFailure('swipe action load'));
  installBrowserPlatform(options.adjustPlatform);

  // The one store of the app: every table operation shares its queue and handle.
  const appDatabase = new TodoManager(databaseName);
  // The shared holders; the planning state is made around the app's one store.
  const holders = new ProviderHolders({ calendar: () => new CalendarProvider(appDatabase) });
  return start(appDatabase, holders, options);
}

/** Held this long, the start says the app is open elsewhere (a reload's own wait is shorter). */
const heldNoticeMs = 500;
/** How long the first drawing waits for the planning data; a longer load shows the loading page. */
const firstDrawWaitMs = 100;
/** An open that takes longer than this shows that it is under way. */
const waitNoticeMs = 300;

/** Opens the database first: a second tab of the app must not go on to use it. */
async function start(appDatabase: TodoManager, holders: ProviderHolders, options: StartOptions): Promise<void> {
  const root = document.getElementById('root');
  const reactRoot = root ? createRoot(root) : null;
  // Never a long blank page while the database opens: a wait, or the notice once it is plainly held elsewhere.
  const waitTimer = setTimeout(() => reactRoot?.render(<DatabaseInUseNotice message={databaseOpeningMessage} />), waitNoticeMs);
  let heldTimer: ReturnType<typeof setTimeout> | null = null;
  const stopListening = onHeldElsewhere(() => {
    heldTimer ??= setTimeout(() => reactRoot?.render(<DatabaseInUseNotice />), heldNoticeMs);
  });
  // The settings are read while the database opens.
  const userLoad = holders.loadUser();
  userLoad.catch(() => undefined);
  let heldElsewhere = false;
  try {
    await appDatabase.init();
  } catch (error) {
    if (error instanceof DatabaseInUseError) heldElsewhere = true;
    else logError('open database', error);
  } finally {
    stopListening();
    clearTimeout(waitTimer);
    if (heldTimer !== null) clearTimeout(heldTimer);
  }
  await options.beforeRender?.({ database: appDatabase, holders });
  if (!reactRoot) return;
  if (heldElsewhere) {
    reactRoot.render(<StrictMode><DatabaseInUseNotice /></StrictMode>);
    return;
  }
  // The planning data is read while the first page is drawn; the home tab asks for it next
  // (on a first run only after the agreement, as there).
  const planningLoad = userLoad.then(
    () => (holders.user.firstInstall ? undefined : holders.preloadCalendar()),
    () => undefined,
  );
  try {
    await App.onInitApp();
  } catch (error) {
    // The app still comes up: a missing mood table or analytics must not keep it closed.
    logError('onInitApp', error);
  }
  // Only portrait: the phone layout has no landscape form (a browser may refuse).
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  void orientation?.lock?.('portrait').catch(() => undefined);
  // Data that comes at once is drawn in the first frame, without the loading page before it.
  await Promise.race([planningLoad, new Promise((resolve) => setTimeout(resolve, firstDrawWaitMs))]);
  reactRoot.render(
    <StrictMode>
      <AppRoot holders={holders} initialRoute={initialRoute()} />
    </StrictMode>,
  );
}
