// Storage paths and files. Paths are absolute texts under one of three roots
// ("/documents", "/temporary", "/external"); a path that would leave its root
// (a ".." or "." segment, an unknown root, an absolute part joined on) is refused.

export type StorageErrorCode = 'notFound' | 'exists' | 'notADirectory' | 'isADirectory' | 'pathEscape' | 'invalid';

export class StorageError extends Error {
  readonly code: StorageErrorCode;
  readonly path: string;
  constructor(code: StorageErrorCode, path: string, message?: string) {
    super(message ?? `${code}: ${path}`);
    this.name = 'StorageError';
    this.code = code;
    this.path = path;
  }
}

export interface StorageEntry {
  path: string;
  name: string;
  isDirectory: boolean;
}

/** A file being written piece by piece (downloads). */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up the write; what was written may remain and is for the caller to delete. */
  abort(): Promise<void>;
}

export interface FileStorage {
  getApplicationDocumentsDirectory(): Promise<string>;
  getTemporaryDirectory(): Promise<string>;
  /** The app's folder on external storage; null where there is none. */
  getExternalStorageDirectory(): Promise<string | null>;
  /** Joins with single separators; refuses "." / ".." segments and absolute later parts. */
  join(...parts: string[]): string;
  basename(path: string): string;
  dirname(path: string): string;
  /** What is at path: a file, a folder or nothing. */
  stat(path: string): Promise<'file' | 'directory' | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder; with recursive false its parent must exist. An existing folder is fine. */
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The folder's entries, not descending into sub-folders. */
  list(path: string): Promise<StorageEntry[]>;
  /** Copies a file over whatever file is at to; to's folder must exist. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder (non-empty only when recursive). */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  openWrite(path: string): Promise<FileSink>;
  /** Bytes of a bundled asset, e.g. "assets/sounds/finish.mp3". */
  loadAsset(assetPath: string): Promise<Uint8Array>;
}

export const documentsRoot = '/documents';
export const temporaryRoot = '/temporary';
export const externalRoot = '/external';
const rootNames = new Set([documentsRoot, temporaryRoot, externalRoot].map((r) => r.slice(1)));

/** One folder of a backing store; names are single path segments. */
export interface DirectoryBackend {
  kind(name: string): Promise<'file' | 'directory' | null>;
  /** The sub-folder, created when create is set; fails when a file has the name. */
  directory(name: string, create: boolean): Promise<DirectoryBackend>;
  readFile(name: string): Promise<Uint8Array>;
  /** Creates or truncates the file. */
  openFile(name: string): Promise<FileSink>;
  remove(name: string, recursive: boolean): Promise<void>;
  entries(): Promise<{ name: string; isDirectory: boolean }[]>;
}

function checkSegment(segment: string, path: string): void {
  if (segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
    throw new StorageError('pathEscape', path, `path leaves its folder: ${path}`);
  }
}

function splitSegments(text: string, path: string): string[] {
  const segments = text.split('/').filter((s) => s !== '');
  for (const s of segments) checkSegment(s, path);
  return segments;
}

/** Root name and the segments below it; refuses anything outside the three roots. */
export function resolveStoragePath(path: string): { root: string; segments: string[] } {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new StorageError('pathEscape', String(path), `not a storage path: ${String(path)}`);
  }
  const [root, ...segments] = splitSegments(path, path);
  if (root === undefined || !rootNames.has(root)) {
    throw new StorageError('pathEscape', path, `not under a storage root: ${path}`);
  }
  return { root, segments };
}

export function joinStoragePath(...parts: string[]): string {
  if (parts.length === 0) return '';
  const all: string[] = [];
  parts.forEach((part, index) => {
    if (index > 0 && part.startsWith('/')) {
      throw new StorageError('pathEscape', part, `absolute part joined onto a folder: ${part}`);
    }
    all.push(...splitSegments(part, part));
  });
  const text = all.join('/');
  return parts[0].startsWith('/') ? `/${text}` : text;
}

export function checkAssetPath(assetPath: string): string {
  if (assetPath.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(assetPath)) {
    throw new StorageError('pathEscape', assetPath, `not an asset path: ${assetPath}`);
  }
  return splitSegments(assetPath, assetPath).join('/');
}

/** The path logic shared by every backend. */
export class TreeFileStorage implements FileStorage {
  private readonly openRoot: (name: string) => Promise<DirectoryBackend>;
  private readonly fetchAsset: (assetPath: string) => Promise<Uint8Array>;

  constructor(openRoot: (name: string) => Promise<DirectoryBackend>, fetchAsset: (assetPath: string) => Promise<Uint8Array>) {
    this.openRoot = openRoot;
    this.fetchAsset = fetchAsset;
  }

  async getApplicationDocumentsDirectory(): Promise<string> {
    return documentsRoot;
  }

  async getTemporaryDirectory(): Promise<string> {
    return temporaryRoot;
  }

  async getExternalStorageDirectory(): Promise<string | null> {
    return externalRoot;
  }

  join(...parts: string[]): string {
    return joinStoragePath(...parts);
  }

  basename(path: string): string {
    const segments = path.split('/').filter((s) => s !== '');
    return segments[segments.length - 1] ?? '';
  }

  dirname(path: string): string {
    const segments = path.split('/').filter((s) => s !== '');
    segments.pop();
    return `${path.startsWith('/') ? '/' : ''}${segments.join('/')}`;
  }

  async stat(path: string): Promise<'file' | 'directory' | null> {
    const { root, segments } = resolveStoragePath(path);
    if (segments.length === 0) return 'directory';
    const parent = await this.walk(root, segments.slice(0, -1), false, path).catch((e: unknown) => {
      if (e instanceof StorageError && (e.code === 'notFound' || e.code === 'notADirectory')) return null;
      throw e;
    });
    return parent === null ? null : parent.kind(segments[segments.length - 1]);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async createDirectory(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const { root, segments } = resolveStoragePath(path);
    if (segments.length === 0) return;
    const parent = await this.walk(root, segments.slice(0, -1), options.recursive ?? false, path);
    const name = segments[segments.length - 1];
    const kind = await parent.kind(name);
    if (kind === 'file') throw new StorageError('exists', path, `a file is in the way: ${path}`);
    if (kind === null) await parent.directory(name, true);
  }

  async list(path: string): Promise<StorageEntry[]> {
    const { root, segments } = resolveStoragePath(path);
    const dir = await this.walk(root, segments, false, path);
    const entries = await dir.entries();
    return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory, path: joinStoragePath(path, e.name) }));
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    await this.writeBytes(to, bytes);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const { parent, name } = await this.parentOf(path);
    if (name === null) throw new StorageError('invalid', path, `a storage root cannot be deleted: ${path}`);
    const kind = await parent.kind(name);
    if (kind === null) throw new StorageError('notFound', path);
    const recursive = options.recursive ?? false;
    if (kind === 'directory' && !recursive && (await (await parent.directory(name, false)).entries()).length > 0) {
      throw new StorageError('invalid', path, `folder not empty: ${path}`);
    }
    await parent.remove(name, recursive);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { parent, name } = await this.parentOf(path);
    await this.expectFile(parent, name, path, true);
    return parent.readFile(name as string);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const sink = await this.openWrite(path);
    try {
      await sink.write(bytes);
      await sink.close();
    } catch (e) {
      await sink.abort().catch(() => {});
      throw e;
    }
  }

  async openWrite(path: string): Promise<FileSink> {
    const { parent, name } = await this.parentOf(path);
    await this.expectFile(parent, name, path, false);
    return parent.openFile(name as string);
  }

  async loadAsset(assetPath: string): Promise<Uint8Array> {
    return this.fetchAsset(checkAssetPath(assetPath));
  }

  private async parentOf(path: string): Promise<{ parent: DirectoryBackend; name: string | null }> {
    const { root, segments } = resolveStoragePath(path);
    if (segments.length === 0) return { parent: await this.openRoot(root), name: null };
    const parent = await this.walk(root, segments.slice(0, -1), false, path);
    return { parent, name: segments[segments.length - 1] };
  }

  private async expectFile(parent: DirectoryBackend, name: string | null, path: string, mustExist: boolean): Promise<void> {
    if (name === null) throw new StorageError('isADirectory', path);
    const kind = await parent.kind(name);
    if (kind === 'directory') throw new StorageError('isADirectory', path);
    if (kind === null && mustExist) throw new StorageError('notFound', path);
  }

  private async walk(root: string, segments: string[], create: boolean, path: string): Promise<DirectoryBackend> {
    let dir = await this.openRoot(root);
    for (const segment of segments) {
      const kind = await dir.kind(segment);
      if (kind === 'file') throw new StorageError('notADirectory', path);
      if (kind === null && !create) throw new StorageError('notFound', path);
      dir = await dir.directory(segment, true);
    }
    return dir;
  }
}
