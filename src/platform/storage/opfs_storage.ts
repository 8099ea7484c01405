// The origin-private file system as a storage backend (the browser's).
import { StorageError, TreeFileStorage, type DirectoryBackend, type FileSink, type FileStorage } from './file_storage';

/**
 * Typing only: entries() below casts its handle to this type so that the async iterator of name
 * and handle pairs type-checks.
 */
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TypeMismatchError';
}

class OpfsDirectory implements DirectoryBackend {
  private readonly handle: FileSystemDirectoryHandle;
  constructor(handle: FileSystemDirectoryHandle) {
    this.handle = handle;
  }

  /**
   * Neither lookup passes create, so asking never makes an entry. For a folder "a" the file lookup
   * throws TypeMismatchError, which is let through to the second lookup, and that one answers
   * 'directory'. Other errors, such as a denied access, reach the caller.
   */
  async kind(name: string): Promise<'file' | 'directory' | null> {
    try {
      await this.handle.getFileHandle(name);
      return 'file';
    } catch (e) {
      if (!isNotFound(e) && !isTypeMismatch(e)) throw e;
    }
    try {
      await this.handle.getDirectoryHandle(name);
      return 'directory';
    } catch (e) {
      // A mismatch here means the entry changed between the two lookups; it counts as absent.
      if (isNotFound(e) || isTypeMismatch(e)) return null;
      throw e;
    }
  }

  async directory(name: string, create: boolean): Promise<DirectoryBackend> {
    return new OpfsDirectory(await this.handle.getDirectoryHandle(name, { create }));
  }

  async readFile(name: string): Promise<Uint8Array> {
    const file = await (await this.handle.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async openFile(name: string): Promise<FileSink> {
    const fileHandle = await this.handle.getFileHandle(name, { create: true });
    // The stream starts empty and collects its chunks apart from the file. The file takes the new
    // content only when close() succeeds, and abort() drops what was written.
    const writable = await fileHandle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async remove(name: string, recursive: boolean): Promise<void> {
    // Without recursive, removing a folder that still holds entries rejects.
    await this.handle.removeEntry(name, { recursive });
  }

  async entries(): Promise<{ name: string; isDirectory: boolean }[]> {
    const out: { name: string; isDirectory: boolean }[] = [];
    for await (const [name, handle] of (this.handle as IterableDirectoryHandle).entries()) {
      out.push({ name, isDirectory: handle.kind === 'directory' });
    }
    return out;
  }
}

export function createBrowserFileStorage(): FileStorage {
  return new TreeFileStorage(
    async (name) => {
      const top = await navigator.storage.getDirectory();
      return new OpfsDirectory(await top.getDirectoryHandle(name, { create: true }));
    },
    async (assetPath) => {
      const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
      // fetch resolves for a 404 too, so the status has to be checked, or an error page's bytes
      // would pass as the asset. A network failure rejects in fetch itself and is no StorageError.
      if (!response.ok) throw new StorageError('notFound', assetPath, `asset ${assetPath}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  );
}
