// App-wide statics: the event bus, what was last selected on screen, and the
// page currently reported to analytics. Never instantiated.
import { BuildSettings } from './build_settings';
import type { Analytics } from './platform/analytics';
import type { PermissionKind } from './platform/permissions';
import { platform } from './platform/platform';
import { DayChangedEvent } from './provider/event_list';
import { UpdateManager } from './update/update_manager';
import { EmoteManager } from './utils/emote_utils';
import { appEventBus } from './utils/app_event_bus';
import { dayKey } from './utils/civil_day';
import type { EventBus } from './utils/event_bus';
import { logError, logFailure } from './utils/log_failure';

export class App {
  private static day: Date | null = null;

  static {
    // A pick of today stays today when the date changes, whether or not the calendar tab is shown.
    appEventBus.on(DayChangedEvent, (event) => {
      if (App.day !== null && dayKey(App.day) === event.previous.getTime()) App.day = new Date();
    });
  }

  /** The planning state fires every change here; listeners run inside the fire call. */
  static get eventBus(): EventBus {
    return appEventBus;
  }

  /** The day picked on the calendar tab; now, when first read before any pick. */
  static get selectedDay(): Date {
    App.day ??= new Date();
    return App.day;
  }

  static set selectedDay(day: Date) {
    App.day = day;
  }

  /** Visible tab of the home page: 0 home, 1 calendar, 3 statistics, 4 settings. */
  static selectedMainTabId = 0;
  /** The to-do card's tab: 0 today, 1 tomorrow, 2 the to-do box. */
  static selectedTodoTabId = 0;
  /** Whether the to-do card's tab strip is open; starts closed. */
  static showTodoTabDropDown = false;
  /** Statistics sub-page: 0 to-dos, 1 habits. */
  static chartPageCurType = 0;

  /** The build's channel label; set at start-up. */
  static _channel = '';
  static _currentPageName: string | null = null;
  static _analytics: Analytics | null = null;

  /** Start-up: the channel label, the mood table, the web client, then analytics (which needs the label). */
  static async onInitApp(): Promise<void> {
    App._channel = BuildSettings.channel;
    await EmoteManager.init();
    UpdateManager.init();
    App._onInitAnalytics();
  }

  /** Sets analytics up once; later calls do nothing. */
  static _onInitAnalytics(): void {
    if (App._analytics !== null) return;
    const analytics = platform.analytics;
    App._analytics = analytics;
    App.report((a) => a.setup(BuildSettings.analyticsAppKey, App._channel));
    App.report((a) => a.setDebugMode(true));
    App.report((a) => a.setCrashHandler(true));
  }

  static _onReleaseAnalytics(): void {
    App.report((a) => a.setCrashHandler(false));
  }

  /** Analytics never disturbs the app: skipped before set-up, failures ignored. */
  private static report(call: (analytics: Analytics) => void): void {
    if (App._analytics === null) return;
    try {
      call(App._analytics);
    } catch (error) {
      logError('analytics', error);
    }
  }

  /** Reports that `name` is now shown; null ends the current page only. */
  static onPageStart(name: string | null): void {
    const current = App._currentPageName;
    if (current !== null && current === name) return;
    if (current !== null) App._onPageEnd(current);
    // After an end without a new page nothing is current, so the page is not ended twice.
    App._currentPageName = name;
    if (name === null) return;
    App.report((a) => a.pageStart(name));
  }

  static _onPageEnd(name: string): void {
    App.report((a) => a.pageEnd(name));
  }

  /** Ends the current page and turns the crash handler off, right before the app ends. */
  static onExitApp(): void {
    App.onPageStart(null);
    App._onReleaseAnalytics();
  }

  static requestCalendarPermission(): Promise<boolean> {
    return App.requestPermission('calendar');
  }

  static requestStoragePermission(): Promise<boolean> {
    return App.requestPermission('storage');
  }

  /** Opens the app's page of the system settings without waiting for it. */
  static async requestOpenAppSettings(): Promise<void> {
    platform.permissions.openAppSettings().catch(logFailure('openAppSettings'));
  }

  private static async requestPermission(kind: PermissionKind): Promise<boolean> {
    if ((await platform.permissions.status(kind)) === 'granted') return true;
    return (await platform.permissions.request(kind)) === 'granted';
  }
}
