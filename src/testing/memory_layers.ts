// The in-memory and recording layers tests read back: what was asked of the device, and its scripted answers.
import type { Analytics } from '../platform/analytics';
import type { AudioPlayer } from '../platform/audio_player';
import { HandlerStack, type BackHandler, type BackKey } from '../platform/back_key';
import type { MonotonicClock } from '../platform/clock';
import { storePickedFile, type FilePicker, type PickedFile } from '../platform/file_picker';
import type { PackageInstaller } from '../platform/installer';
import { ListenerSet, type AppLifecycle, type AppLifecycleState, type LifecycleListener } from '../platform/lifecycle';
import type { PermissionKind, PermissionStatus, Permissions } from '../platform/permissions';
import type { ShareResult, ShareSheet } from '../platform/share';
import type { FileStorage } from '../platform/storage/file_storage';
import { isLaunchable, type UrlLauncher } from '../platform/url_launcher';

/** One call on the analytics layer, as the recorder keeps it. */
export type AnalyticsCall =
  | { op: 'setup'; appKey: string; channel: string }
  | { op: 'debugMode'; enabled: boolean }
  | { op: 'crashHandler'; enabled: boolean }
  | { op: 'pageStart'; page: string }
  | { op: 'pageEnd'; page: string };

/** One request to the installer, as the recorder keeps it. */
export type InstallRequest =
  | { op: 'install'; path: string; appId: string }
  | { op: 'openStore'; url: string };

/** Records every call in order; with an inner layer (the e2e build's browser one) each call goes on to it too. */
export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  private readonly inner: Analytics | null;

  constructor(inner: Analytics | null = null) {
    this.inner = inner;
  }

  private record(call: AnalyticsCall, forward: (inner: Analytics) => void): void {
    this.calls.push(call);
    if (this.inner !== null) forward(this.inner);
  }

  setup(appKey: string, channel: string): void {
    this.record({ op: 'setup', appKey, channel }, (a) => a.setup(appKey, channel));
  }

  setDebugMode(enabled: boolean): void {
    this.record({ op: 'debugMode', enabled }, (a) => a.setDebugMode(enabled));
  }

  setCrashHandler(enabled: boolean): void {
    this.record({ op: 'crashHandler', enabled }, (a) => a.setCrashHandler(enabled));
  }

  pageStart(page: string): void {
    this.record({ op: 'pageStart', page }, (a) => a.pageStart(page));
  }

  pageEnd(page: string): void {
    this.record({ op: 'pageEnd', page }, (a) => a.pageEnd(page));
  }
}

/** Records what was handed to the installer; with an inner layer the request goes on to it too. */
export class RecordingInstaller implements PackageInstaller {
  readonly requests: InstallRequest[] = [];
  private readonly inner: PackageInstaller | null;

  constructor(inner: PackageInstaller | null = null) {
    this.inner = inner;
  }

  async installPackage(path: string, appId: string): Promise<void> {
    this.requests.push({ op: 'install', path, appId });
    await this.inner?.installPackage(path, appId);
  }

  async openAppStore(url: string): Promise<void> {
    this.requests.push({ op: 'openStore', url });
    await this.inner?.openAppStore(url);
  }
}

export class MemoryPermissions implements Permissions {
  readonly statuses: Record<PermissionKind, PermissionStatus> = { calendar: 'granted', storage: 'granted' };
  /** What the user answers when asked; by default what the status already is. */
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    const answer = this.answers[kind];
    if (answer !== undefined) this.statuses[kind] = answer;
    return this.statuses[kind];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

export type ShareRecord = { kind: 'text'; text: string; subject?: string } | { kind: 'files'; paths: string[]; text?: string };

export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRecord[] = [];
  /** What the sheet answers; a test can make the user dismiss it. */
  answer: ShareResult = 'shared';

  async shareText(text: string, subject?: string): Promise<ShareResult> {
    this.shared.push(subject === undefined ? { kind: 'text', text } : { kind: 'text', text, subject });
    return this.answer;
  }

  async shareFiles(paths: string[], text?: string): Promise<ShareResult> {
    this.shared.push(text === undefined ? { kind: 'files', paths: [...paths] } : { kind: 'files', paths: [...paths], text });
    return this.answer;
  }
}

export class MemoryFilePicker implements FilePicker {
  /** What the user picks next; null cancels. */
  next: { name: string; bytes: Uint8Array } | null = null;
  private readonly storage: FileStorage;
  constructor(storage: FileStorage) {
    this.storage = storage;
  }

  /** The options of the last pick. */
  lastOptions: { accept?: string[] } | null = null;

  async pickFile(options: { accept?: string[] } = {}): Promise<PickedFile | null> {
    this.lastOptions = options;
    const picked = this.next;
    this.next = null;
    if (picked === null) return null;
    return { path: await storePickedFile(this.storage, picked.bytes), name: picked.name, size: picked.bytes.length };
  }
}

export type AudioCall = { op: 'playFile'; path: string } | { op: 'playUrl'; url: string } | { op: 'stop' };

export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];

  async playFile(path: string): Promise<void> {
    this.calls.push({ op: 'playFile', path });
  }

  async playUrl(url: string): Promise<void> {
    this.calls.push({ op: 'playUrl', url });
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}

export class MemoryLifecycle implements AppLifecycle {
  exitCount = 0;
  private readonly listeners = new ListenerSet();

  subscribe(listener: LifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** Simulates a lifecycle change. */
  emit(state: AppLifecycleState): void {
    this.listeners.emit(state);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  get exited(): boolean {
    return this.exitCount > 0;
  }
}

export class MemoryBackKey implements BackKey {
  private readonly handlers = new HandlerStack();

  subscribe(handler: BackHandler): () => void {
    return this.handlers.push(handler);
  }

  /** Simulates a back press; false when nobody listens. */
  press(): boolean {
    return this.handlers.dispatch();
  }
}

export class MemoryClock implements MonotonicClock {
  private now = 0;

  monotonicNow(): number {
    return this.now;
  }

  /** Moves the clock on by `ms`. */
  advance(ms: number): void {
    this.now += ms;
  }
}
