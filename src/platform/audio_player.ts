// A single audio player: a new sound replaces the one playing.
import type { FileStorage } from './storage/file_storage';

export interface AudioPlayer {
  /** Plays a file of the storage. */
  playFile(path: string): Promise<void>;
  /** Plays an address, e.g. a bundled asset. */
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
}

export class BrowserAudioPlayer implements AudioPlayer {
  private readonly storage: FileStorage;
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;

  constructor(storage: FileStorage) {
    this.storage = storage;
  }

  async playFile(path: string): Promise<void> {
    // Read before the running sound is touched: if the read fails, that sound plays on.
    const bytes = await this.storage.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
    // Passed twice, as the source to play and as the object URL to revoke later; playUrl passes
    // null because it owns nothing to revoke.
    await this.start(url, url);
  }

  async playUrl(url: string): Promise<void> {
    await this.start(url, null);
  }

  async stop(): Promise<void> {
    if (this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
      // Without a source, load() resets the element, so it lets go of the old sound before its URL
      // is revoked.
      this.element.load();
    }
    this.releaseUrl();
  }

  private async start(src: string, objectUrl: string | null): Promise<void> {
    // Must come before objectUrl is overwritten, or the previous URL could no longer be revoked.
    await this.stop();
    this.element ??= new Audio();
    this.objectUrl = objectUrl;
    this.element.src = src;
    await this.element.play();
  }

  private releaseUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
