// The share sheet: the Web Share API where the browser has it, else a download.
import type { FileStorage } from './storage/file_storage';

/**
 * Hands text or stored files to the browser's share function, and saves them as downloads where
 * that function is absent, refuses the data or fails. A share the user closes ends as 'dismissed'
 * and must not turn into a download. Files are all read from the storage before the share is
 * tried, outside its try block, so a failed read rejects the call with nothing shared or saved.
 */
export type ShareResult = 'shared' | 'downloaded' | 'dismissed';

export interface ShareSheet {
  shareText(text: string, subject?: string): Promise<ShareResult>;
  /** Shares files of the storage, with an optional caption. */
  shareFiles(paths: string[], text?: string): Promise<ShareResult>;
}

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
};

function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // "a.JPG" gives "jpg" and so image/jpeg; a name without a dot, or with an unlisted ending such
  // as "mbak", gets the generic binary type.
  return (dot >= 0 && mimeTypes[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function isDismissal(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export class BrowserShareSheet implements ShareSheet {
  private readonly storage: FileStorage;
  constructor(storage: FileStorage) {
    this.storage = storage;
  }

  async shareText(text: string, subject?: string): Promise<ShareResult> {
    const data: ShareData = subject ? { text, title: subject } : { text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (isDismissal(e)) return 'dismissed';
      }
    }
    download(new Blob([text], { type: 'text/plain;charset=utf-8' }), 'share.txt');
    return 'downloaded';
  }

  async shareFiles(paths: string[], text?: string): Promise<ShareResult> {
    const files: File[] = [];
    for (const path of paths) {
      const name = this.storage.basename(path);
      const bytes = await this.storage.readBytes(path);
      files.push(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mimeOf(name) }));
    }
    const data: ShareData = text ? { files, text } : { files };
    // Unlike for text, a missing canShare counts as a no here, since a browser may share text but
    // not files.
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (isDismissal(e)) return 'dismissed';
      }
    }
    for (const file of files) download(file, file.name);
    return 'downloaded';
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking waits a minute because the browser may still be reading the blob after click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
