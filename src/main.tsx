import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { unstableSetRender } from 'antd-mobile';
import { BuildSettings } from './build_settings';
import { installBrowserPlatform, platform } from './platform/platform';
import { DatabaseInUseError } from './platform/sqlite/sqlite_errors';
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

function Shell() {
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{BuildSettings.appName}</h1>
    </main>
  );
}

installBrowserPlatform();

// The one store of the app: every table operation shares its queue and handle.
const appDatabase = new TodoManager('local_data.db');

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
    const { planningHooks } = await import('./e2e_planning_hooks');
    (window as unknown as { __e2e: unknown }).__e2e = {
      platform,
      sqlite: platform.sqlite,
      sqliteManager: appDatabase,
      ...planningHooks(appDatabase),
    };
  }
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(<StrictMode>{heldElsewhere ? <DatabaseInUseNotice /> : <Shell />}</StrictMode>);
}

void start();
