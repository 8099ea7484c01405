// The e2e build's entry: the app as shipped, with recorders over the analytics and
// installer layers, a calendar channel whose store the tests read back, and the
// browser tests' hooks on window.__e2e.
// first: the database worker starts while the rest is evaluated
import './start_database_now';
import { startApp } from './app_start';
import { platform } from './platform/platform';
import { planningHooks, shellHooks } from './testing/e2e_planning_hooks';
import { runFileStorageSuite } from './testing/file_storage_suite';
import { RecordingAnalytics, RecordingInstaller } from './testing/memory_layers';
import { MemoryCalendarChannel } from './testing/memory_calendar_channel';
import { browserKeyValueBackend } from './platform/key_value_backend';

void startApp({
  adjustPlatform: (layers) => ({
    analytics: new RecordingAnalytics(layers.analytics),
    installer: new RecordingInstaller(layers.installer),
    // The browser's own calendar store, read back by the tests.
    calendarChannel: new MemoryCalendarChannel(browserKeyValueBackend()),
  }),
  beforeRender: ({ database, holders }) => {
    (window as unknown as { __e2e: unknown }).__e2e = {
      platform,
      sqlite: platform.sqlite,
      sqliteManager: database,
      ...planningHooks(holders.calendar),
      ...shellHooks(holders),
      /** The shared file-storage cases on the browser's own storage; gives the failures. */
      runFileStorageSuite: () => runFileStorageSuite(platform.storage),
    };
  },
});
