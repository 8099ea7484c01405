// The screen of the route "/": the five tab pages, the bottom bar and its add pop-up,
// the start sequence, the lock around background phases and the double back press.
import { Component, createElement, useEffect, useState, type ComponentType, type ContextType } from 'react';
import { App } from './app';
import { RemindTimeModel } from './models/remind_time_model';
import type { AppLifecycleState } from './platform/lifecycle';
import { platform } from './platform/platform';
import { TodoTaskDeleteEvent } from './provider/event_list';
import { ProviderScopeContext } from './provider/provider_scope';
import { openCreateTargetPage, openCreateTodolistPage, prefetchScreens, screens } from './page/screens';
import { registerServiceWorker } from './platform/pwa/registration';
import { openGesturePasswordPage } from './page/settings/gesture_password_page';
import { ActivityHomePage } from './page/today/activity_home_page';
import { DoubleBackToExit, openUserAgreementPage } from './page/settings/user_agreement_page';
import { UpdateManager } from './update/update_manager';
import { ToastUtils } from './utils/toast';
import type { EventSubscription } from './utils/event_bus';
import { AppNavigator, coveredProps } from './widget/app_navigator';
import { type LazyModule, workWhenIdle } from './widget/lazy_module';
import { GlyphIcon } from './widget/glyph_icon';
import { BottomNavBarView, bottomBarHeight } from './widget/bottom_nav_bar_view';
import { Colors, cssColor } from './theme/color';
import { sh, sp, sw } from './theme/screen_size';
import { loadFailedMessage, loadFailureText } from './provider/storage_fault';
import { logError, logFailure } from './utils/log_failure';
import { TriangleCustomPaint, TrianglePainter } from './widget/triangle_painter';

type LoadState = 'none' | 'running' | 'done' | 'failed';

interface HomePageState {
  _isLoading: boolean;
  load: LoadState;
  /** What a failed load says. */
  failure: string;
  /** The visible tab page. */
  page: number;
  /** A gate route (the lock or the agreement) is open over the page. */
  covered: boolean;
}

interface Cancelable {
  cancel(): void;
}

const blue = '#2196F3';

function PopupEntry({ glyph, text, onTap }: { glyph: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="add-popup-entry"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        padding: '10px 12px',
        background: '#fff',
        border: `0.5px solid ${cssColor(Colors.grey300)}`,
        borderRadius: 5,
        cursor: 'pointer',
        font: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span aria-hidden="true" style={{ display: 'inline-flex', fontSize: sp(18), lineHeight: 1 }}>
        <GlyphIcon glyph={glyph} size="1em" color={blue} />
      </span>
      <span style={{ color: cssColor(Colors.grey700), fontSize: sp(14) }}>{text}</span>
    </button>
  );
}

/** The pointer under the add pop-up, towards the bar's middle button. */
const popupPointer = new TrianglePainter(Colors.grey50);

function AddPopup({ onHabit, onTodo }: { onHabit: () => void; onTodo: () => void }) {
  return (
    <div
      className="add-popup"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: `calc(${sh(bottomBarHeight)} + env(safe-area-inset-bottom))`,
        transform: 'translateX(-50%)',
        width: sw(160),
        maxWidth: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: 'add-popup-in 300ms ease-out',
      }}
    >
      <style>{'@keyframes add-popup-in { from { opacity: 0; } to { opacity: 1; } }'}</style>
      <div style={{ alignSelf: 'stretch', background: cssColor(Colors.grey50), borderRadius: 5, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <PopupEntry glyph={'\uf271'} text="习惯计划" onTap={onHabit} />
        <PopupEntry glyph={'\uf14a'} text="待办清单" onTap={onTodo} />
      </div>
      {/* The triangle under the box points at the bar's middle button. */}
      <TriangleCustomPaint painter={popupPointer} width={12} height={8} />
    </div>
  );
}

/** The placeholder that mimics the home tab while the planning data loads. */
export function buildLoadingPage() {
  const card = {
    background: 'rgba(255, 255, 255, 0.627)',
    borderRadius: 5,
    border: `0.5px solid ${cssColor(Colors.grey600)}`,
  };
  return (
    <div className="home-loading-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Colors.grey50) }}>
      <div style={{ height: '7vh', flexShrink: 0 }} />
      <div style={{ position: 'relative', height: sh(280), flexShrink: 0, background: `linear-gradient(#62B1FF 10%, ${cssColor(Colors.grey50)} 100%)` }}>
        <div style={{ ...card, position: 'absolute', inset: `${sh(60)} ${sw(12)} ${sh(20)}` }} />
      </div>
      <div style={{ ...card, background: '#fff', flex: 1, margin: `0 ${sw(12)} ${sh(12)}` }} />
    </div>
  );
}

function Spinner() {
  return (
    <svg width={36} height={36} viewBox="0 0 36 36" role="progressbar" aria-label="loading">
      <circle cx={18} cy={18} r={16} fill="none" stroke={blue} strokeWidth={4} strokeLinecap="round" strokeDasharray="60 100">
        <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** A tab page whose code loads on first use; a tap waits for it (see `onTabTapped`), so this draws it at once. */
function lazyTab<M>(module: LazyModule<M>, pick: (loaded: M) => ComponentType): ComponentType {
  return function LazyTab() {
    const loaded = module.loaded();
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      module.load().then(
        () => live && setReady(true),
        logFailure('tab load'),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    return loaded ? createElement(pick(loaded)) : null;
  };
}

const tabModules: (LazyModule<unknown> | null)[] = [null, screens.calendarTab, screens.targetList, screens.chartTab, screens.settingTab];

export class HomePage extends Component<object, HomePageState> {
  static override contextType = ProviderScopeContext;
  declare context: ContextType<typeof ProviderScopeContext>;

  /** The five tab pages in page order; the bar never shows page 2. */
  readonly _pages: ComponentType[] = [
    ActivityHomePage,
    lazyTab(screens.calendarTab, (m) => m.ActivityCalendarPage),
    lazyTab(screens.targetList, (m) => m.TargetListPage),
    lazyTab(screens.chartTab, (m) => m.ActivityChartPage),
    lazyTab(screens.settingTab, (m) => m.ActivitySettingPage),
  ];
  /** Counts tab taps: a tab whose code arrives after a later tap is not shown. */
  private tabTaps = 0;
  _currentIndex: number;
  _initFuture: Promise<boolean> | null = null;
  /** Set from the moment the agreement or the lock is scheduled until the page it opened has closed. */
  _timer: Cancelable | null = null;
  private readonly _backPresses = new DoubleBackToExit();
  _todoRemoveSubscription: EventSubscription | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private unsubscribeBack: (() => void) | null = null;
  private unsubscribeNavigator: (() => void) | null = null;
  /** An update check asked for while the lock is shown runs once the lock is passed. */
  private updateAfterLock = false;
  private disposed = false;
  /** Counts mounts: a callback of an earlier mount (a remount in development) does nothing. */
  private mountId = 0;

  constructor(props: object, context: ContextType<typeof ProviderScopeContext>) {
    super(props);
    this._currentIndex = App.selectedMainTabId;
    // With the settings there, the first frame is already the loading page, or the home tab when the
    // data is there too; not on a first run (the agreement) nor with the lock due (it covers the data first).
    const user = context?.userReady ? context.user : null;
    const started = user !== null && !user.firstInstall;
    const atOnce = started && context!.calendarReady && !user.getIsPasswordConfirmation();
    this.state = {
      _isLoading: !started,
      load: atOnce ? 'done' : started ? 'running' : 'none',
      failure: loadFailedMessage,
      page: this._currentIndex,
      covered: AppNavigator.gateOpen,
    };
  }

  private get holders() {
    const holders = this.context;
    if (!holders) throw new Error('HomePage needs a provider scope');
    return holders;
  }

  override componentDidMount(): void {
    this.disposed = false;
    const mount = ++this.mountId;
    const current = () => !this.disposed && mount === this.mountId;
    this.unsubscribeLifecycle = platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this._todoRemoveSubscription = App.eventBus.on(TodoTaskDeleteEvent, (event) => {
      const todos = [...event.todoList];
      // A refused delete brings the to-dos back: their events must still be there.
      void event.stored.then((gone) => {
        if (!gone) return;
        for (const todo of todos) {
          console.log('_todoRemoveSubscription => ', todo.remindEventId);
          if (todo.remindEventId !== null) void RemindTimeModel.deleteSingleEvent(todo.remindEventId).catch(() => false);
        }
      });
    });
    this.unsubscribeBack = platform.backKey.subscribe(() => this.onWillPop());
    const syncCovered = () => {
      const covered = AppNavigator.gateOpen;
      this.setState((state) => (state.covered === covered ? null : { covered }));
    };
    this.unsubscribeNavigator = AppNavigator.subscribe(syncCovered);
    syncCovered();
    this.holders.loadUser().then(
      () => {
        if (!current()) return;
        // Private modes and disabled storage: settings then end with the page, and the user is told once.
        if (this.holders.user.takeStorageNotice()) ToastUtils.show('无法保存设置，关闭后本次的更改将丢失');
        if (this.holders.user.firstInstall) this.showAgreement();
        else this.startLoading();
      },
      (error: unknown) => {
        logError('UserProvider init', error);
        if (current()) this.setState({ _isLoading: false, load: 'failed', failure: loadFailureText(error) });
      },
    );
  }

  override componentWillUnmount(): void {
    this.disposed = true;
    this._todoRemoveSubscription?.cancel();
    this._todoRemoveSubscription = null;
    this.unsubscribeLifecycle?.();
    this.unsubscribeBack?.();
    this.unsubscribeNavigator?.();
    this._initFuture = null;
    this._timer?.cancel();
    this._timer = null;
  }

  private showAgreement(): void {
    const timer = setTimeout(() => {
      const route = openUserAgreementPage();
      void route.result.then(() => {
        this._timer = null;
        if (!this.disposed) this.startLoading();
      });
    }, 0);
    this._timer = { cancel: () => clearTimeout(timer) };
  }

  private startLoading(): void {
    // The lock goes up before the planning data can be shown.
    this.checkIsPasswordConfirmation(0, false);
    // the first frame may have been the loading page or the home tab already
    const drawn = this.state.load === 'done';
    if (this.state.load === 'none') this.setState({ _isLoading: false, load: 'running' });
    const future = this.initData();
    this._initFuture = future;
    future.then(
      () => {
        if (this.disposed) return;
        if (!drawn) this.setState({ load: 'done' });
        this.checkIsPasswordConfirmation(50, true);
        prefetchScreens();
        // The check-ins no screen has used yet are made in idle moments, before a screen needs them.
        workWhenIdle((more) => this.holders.calendar.fileRest(more));
        // The worker's precache of the whole build starts once the home tab shows, so a first visit is no slower.
        registerServiceWorker();
      },
      (error: unknown) => {
        logError('calendarProvider init', error);
        if (!this.disposed) this.setState({ load: 'failed', failure: loadFailureText(error) });
      },
    );
  }

  initData(): Promise<boolean> {
    return this.holders.loadCalendar();
  }

  /** Opens the lock after the delay when it is due (at once for no delay); then the update check. */
  checkIsPasswordConfirmation(delay: number, checkUpdate: boolean): void {
    const user = this.holders.user;
    if (user.getIsPasswordConfirmation() && this._timer === null) {
      if (delay <= 0) {
        this.openLock(checkUpdate);
        return;
      }
      const timer = setTimeout(() => this.openLock(checkUpdate), delay);
      this._timer = { cancel: () => clearTimeout(timer) };
      return;
    }
    if (!checkUpdate) return;
    if (this._timer !== null) this.updateAfterLock = true;
    else this.checkAppUpdate();
  }

  private openLock(checkUpdate: boolean): void {
    if (this.disposed) return;
    const route = openGesturePasswordPage({ isSetting: false, cancelable: false }, 'top');
    this._timer = { cancel: () => undefined };
    void route.result.then(() => {
      this._timer = null;
      const update = checkUpdate || this.updateAfterLock;
      this.updateAfterLock = false;
      if (update && !this.disposed) this.checkAppUpdate();
    });
  }

  checkAppUpdate(): void {
    const user = this.holders.user;
    void UpdateManager.checkUpdate(user.updateUrl, user.buildNumber, false).catch(logFailure('checkUpdate'));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log('didChangeAppLifecycleState' + state);
    if (state === 'resumed') {
      this.checkIsPasswordConfirmation(0, false);
    } else if (state === 'paused') {
      const user = this.holders.user;
      if (user.startBackgroundLock) user.setIsPasswordConfirmation(true);
      // Any lock that is due is drawn while the page is hidden, so its content never shows on return.
      this.checkIsPasswordConfirmation(0, false);
    }
  }

  /** The back key when no route is above the home page. */
  onWillPop(): void {
    console.log('HomePage onWillPop ');
    if (AppNavigator.top) {
      AppNavigator.back();
      return;
    }
    this._backPresses.press();
  }

  onTabTapped = (index: number): void => {
    if (index === 2) {
      this.openAddPopup();
      return;
    }
    const tap = ++this.tabTaps;
    const show = () => {
      if (this.disposed || tap !== this.tabTaps) return;
      this._currentIndex = index;
      App.selectedMainTabId = index;
      this.setState({ page: index });
    };
    // A tab not loaded yet (a tap right after start) comes up once its code is there.
    const module = tabModules[index];
    if (!module || module.loaded()) show();
    else module.load().then(show, logFailure('tab load'));
  };

  private openAddPopup(): void {
    const popup = AppNavigator.push<void>(
      (route) => (
        <AddPopup
          onHabit={() => {
            route.close();
            void openCreateTargetPage();
          }}
          onTodo={() => {
            route.close();
            void openCreateTodolistPage();
          }}
        />
      ),
      { kind: 'dialog', name: 'add_popup', barrierDismissible: true },
    );
    void popup.result;
  }

  private body() {
    const { _isLoading, load, page } = this.state;
    if (_isLoading) {
      return (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      );
    }
    if (load === 'failed') {
      return (
        <div role="alert" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${sw(24)}`, textAlign: 'center', color: cssColor(Colors.grey700), fontSize: sp(14) }}>
          {this.state.failure}
        </div>
      );
    }
    if (load === 'running') return buildLoadingPage();
    const Page = this._pages[page] ?? this._pages[0];
    // Keyed by index: a switch disposes the old tab page and makes the new one.
    return <Page key={page} />;
  }

  override render() {
    console.log('HomePage build');
    return (
      <div className="home-page" {...coveredProps(this.state.covered)} style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}>{this.body()}</div>
        <BottomNavBarView selectedIndex={this._currentIndex} onTap={this.onTabTapped} />
      </div>
    );
  }
}
