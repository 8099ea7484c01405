// The app's three shared holders, each made when it is first looked up.
// Readers look them up without subscribing: nothing rebuilds when they change.
import { createContext, useContext, type ReactNode } from 'react';
import { AudioProvider } from './audio_provider';
import type { CalendarProvider } from './calendar_provider';
import { UserProvider } from './user_provider';

export interface ProviderFactories {
  user?: () => UserProvider;
  calendar?: () => CalendarProvider;
  audio?: () => AudioProvider;
}

export class ProviderHolders {
  private userProvider: UserProvider | null = null;
  private calendarProvider: CalendarProvider | null = null;
  private audioProvider: AudioProvider | null = null;
  private userLoad: Promise<boolean> | null = null;
  private calendarLoad: Promise<boolean> | null = null;
  /** A load begun before anyone asked; its outcome, failure too, goes to the first who asks. */
  private earlyCalendarLoad: Promise<boolean> | null = null;
  private userLoaded = false;
  private calendarLoaded = false;

  constructor(private readonly factories: ProviderFactories = {}) {}

  get user(): UserProvider {
    this.userProvider ??= this.factories.user?.() ?? new UserProvider();
    return this.userProvider;
  }

  get calendar(): CalendarProvider {
    // Made only around the app's one store: a default here would open the file a second time.
    if (this.calendarProvider === null) {
      const make = this.factories.calendar;
      if (make === undefined) throw new Error('ProviderHolders: no planning state given (pass calendar: () => new CalendarProvider(store))');
      this.calendarProvider = make();
    }
    return this.calendarProvider;
  }

  get audio(): AudioProvider {
    this.audioProvider ??= this.factories.audio?.() ?? new AudioProvider();
    return this.audioProvider;
  }

  /**
   * The first settings load, shared: a page made twice (a remount) must wait for the
   * same load, since a second `UserProvider.init` answers at once while loading.
   */
  loadUser(): Promise<boolean> {
    if (this.userLoad === null) {
      const load = this.user.init();
      this.userLoad = load;
      load.then(
        () => (this.userLoaded = true),
        () => undefined,
      );
    }
    return this.userLoad;
  }

  /**
   * The first planning-data load, shared for the same reason. A failed load is
   * forgotten, so the next request tries again instead of getting the old failure.
   */
  loadCalendar(): Promise<boolean> {
    if (this.calendarLoad === null) {
      const load = this.earlyCalendarLoad ?? this.calendar.init();
      this.earlyCalendarLoad = null;
      this.calendarLoad = load;
      load.then(
        () => (this.calendarLoaded = true),
        () => {
          if (this.calendarLoad === load) this.calendarLoad = null;
        },
      );
    }
    return this.calendarLoad;
  }

  /**
   * Starts the first planning-data load at once (the worker reads while the first page is
   * drawn); the home tab's `loadCalendar` then waits for this one, however it ends.
   */
  preloadCalendar(): Promise<unknown> {
    if (this.calendarLoad !== null || this.earlyCalendarLoad !== null) return Promise.resolve();
    const load = this.calendar.init();
    this.earlyCalendarLoad = load;
    // a failure is reported to whoever asks for the load
    return load.then(
      () => (this.calendarLoaded = true),
      () => undefined,
    );
  }

  /** Whether the settings have loaded already (a page made now can use them at once). */
  get userReady(): boolean {
    return this.userLoaded;
  }

  /** Whether the first planning-data load has ended well already. */
  get calendarReady(): boolean {
    return this.calendarLoaded;
  }
}

const ScopeContext = createContext<ProviderHolders | null>(null);

export function ProviderScope({ holders, children }: { holders: ProviderHolders; children: ReactNode }) {
  return <ScopeContext.Provider value={holders}>{children}</ScopeContext.Provider>;
}

/** The holders of the nearest scope. */
export function useProviders(): ProviderHolders {
  const holders = useContext(ScopeContext);
  if (!holders) throw new Error('no provider scope');
  return holders;
}

export { ScopeContext as ProviderScopeContext };
