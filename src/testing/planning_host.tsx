// The planning store of page tests: a fresh in-memory database, the navigator host in a
// provider scope of its state, and the tear-down that closes both; and a click-sound recorder.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AudioProvider } from '../provider/audio_provider';
import { CalendarProvider } from '../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../provider/provider_scope';
import { TodoManager } from '../provider/todo_manager';
import { ToastUtils } from '../utils/toast';
import { NavigatorHost } from '../widget/app_navigator';
import { MemoryAudioPlayer } from './memory_layers';
import { closeAllRoutes } from './test_host';

export interface PlanningStore {
  manager: TodoManager;
  provider: CalendarProvider;
}

/** A loaded planning state over a fresh database. */
export async function openPlanningStore(): Promise<PlanningStore> {
  const manager = new TodoManager('local_data.db');
  const provider = new CalendarProvider(manager);
  await provider.init();
  return { manager, provider };
}

/**
 * A fresh planning store for each test, handed to `take`, with the log and the error toasts
 * silenced (the save steps' tests); closed and the mocks restored after each.
 */
export function planningStorePerTest(take: (store: PlanningStore) => void): void {
  let store: PlanningStore | null = null;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    store = await openPlanningStore();
    take(store);
  });
  afterEach(async () => {
    await store?.manager.close();
    vi.restoreAllMocks();
  });
}

/** Mounts the navigator host where pages find `provider` as the planning state. */
export function renderPlanningHost(provider: CalendarProvider): void {
  render(
    <ProviderScope holders={new ProviderHolders({ calendar: () => provider })}>
      <NavigatorHost />
    </ProviderScope>,
  );
}

/** Unmounts, closes every route and closes the store's database. */
export async function closePlanningStore(manager: TodoManager): Promise<void> {
  cleanup();
  act(() => closeAllRoutes());
  await manager.close();
}

/** An audio provider whose click sounds are recorded, not played: `played` gets `done` of each. */
export function recordingAudio(): { audio: AudioProvider; played: boolean[] } {
  const audio = new AudioProvider(new MemoryAudioPlayer());
  const played: boolean[] = [];
  vi.spyOn(audio, 'playClick').mockImplementation(async (done) => {
    played.push(done);
  });
  return { audio, played };
}
