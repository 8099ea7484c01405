// Picking a file from outside the app: the picked bytes are copied into the
// temporary folder and handed on by path, with the picked file's own name and size.
import { secureRandomBytes } from './secure_random';
import type { FileStorage } from './storage/file_storage';

export interface PickedFile {
  /** The copy in the temporary folder. */
  path: string;
  /** The picked file's own name: for display and checks only, never part of a path. */
  name: string;
  /** Size in bytes. */
  size: number;
}

export interface FilePicker {
  /** The picked file, or null when the user cancelled. */
  pickFile(options?: { accept?: string[] }): Promise<PickedFile | null>;
}

/**
 * Copies the picked bytes under a generated name: the picked file's own name never
 * becomes part of a path. Earlier picks are removed, so copies do not pile up.
 */
export async function storePickedFile(storage: FileStorage, bytes: Uint8Array): Promise<string> {
  const folder = storage.join(await storage.getTemporaryDirectory(), 'picked');
  if (await storage.exists(folder)) await storage.delete(folder, { recursive: true });
  await storage.createDirectory(folder, { recursive: true });
  const suffix = Array.from(secureRandomBytes(6), (b) => b.toString(16).padStart(2, '0')).join('');
  const path = storage.join(folder, `picked_${Date.now()}_${suffix}`);
  await storage.writeBytes(path, bytes);
  return path;
}

export class BrowserFilePicker implements FilePicker {
  private readonly storage: FileStorage;
  constructor(storage: FileStorage) {
    this.storage = storage;
  }

  pickFile(options: { accept?: string[] } = {}): Promise<PickedFile | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept.join(',');
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    }).then(async (file) => {
      if (file === null) return null;
      const bytes = new Uint8Array(await file.arrayBuffer());
      return { path: await storePickedFile(this.storage, bytes), name: file.name, size: bytes.length };
    });
  }
}
