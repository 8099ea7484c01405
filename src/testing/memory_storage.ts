// The in-memory storage backend of tests: the same path rules as the device's store.
import { checkAssetPath, StorageError, TreeFileStorage, type DirectoryBackend, type FileSink } from '../platform/storage/file_storage';

/**
 * The nodes are mutable and shared: a directory's map is the directory itself, and a file's bytes
 * are replaced in place as it grows.
 */
type MemoryNode = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory'; children: Map<string, MemoryNode> };

/**
 * A view over a children map with no state of its own. Two views made for the same directory
 * therefore see each other's changes at once.
 */
class MemoryDirectory implements DirectoryBackend {
  private readonly children: Map<string, MemoryNode>;
  constructor(children: Map<string, MemoryNode>) {
    this.children = children;
  }

  async kind(name: string): Promise<'file' | 'directory' | null> {
    return this.children.get(name)?.kind ?? null;
  }

  async directory(name: string, create: boolean): Promise<DirectoryBackend> {
    let node = this.children.get(name);
    if (node === undefined) {
      if (!create) throw new StorageError('notFound', name);
      node = { kind: 'directory', children: new Map() };
      this.children.set(name, node);
    }
    // Reached with create set as well: a file under that name is never replaced by a directory.
    if (node.kind !== 'directory') throw new StorageError('notADirectory', name);
    return new MemoryDirectory(node.children);
  }

  async readFile(name: string): Promise<Uint8Array> {
    const node = this.children.get(name);
    // A directory under that name counts as notFound too.
    if (node?.kind !== 'file') throw new StorageError('notFound', name);
    return node.bytes.slice();
  }

  async openFile(name: string): Promise<FileSink> {
    // Written pieces are visible at once, as on a real disk: a broken write leaves a partial file.
    const node: MemoryNode = { kind: 'file', bytes: new Uint8Array(0) };
    // The new empty node takes the name on opening, so earlier content is gone before the first
    // write.
    this.children.set(name, node);
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new StorageError('invalid', name, 'file already closed');
        // Bytes of fixed length cannot grow, so each write builds a new array: 2 bytes plus a
        // chunk of 3 give 5, with the chunk set at offset 2.
        const grown = new Uint8Array(node.bytes.length + chunk.length);
        grown.set(node.bytes);
        grown.set(chunk, node.bytes.length);
        node.bytes = grown;
      },
      close: async () => {
        open = false;
      },
      abort: async () => {
        open = false;
      },
    };
  }

  /**
   * Removing a name that does not exist does nothing and raises no error.
   */
  async remove(name: string, recursive: boolean): Promise<void> {
    const node = this.children.get(name);
    if (node?.kind === 'directory' && node.children.size > 0 && !recursive) {
      throw new StorageError('invalid', name, `folder not empty: ${name}`);
    }
    this.children.delete(name);
  }

  async entries(): Promise<{ name: string; isDirectory: boolean }[]> {
    return [...this.children].map(([name, node]) => ({ name, isDirectory: node.kind === 'directory' }));
  }
}

export class MemoryFileStorage extends TreeFileStorage {
  private readonly assets: Map<string, Uint8Array>;

  constructor() {
    // Both maps are locals because "this" cannot be used before super returns. The callbacks close
    // over them, and the assets field later points to the same map, so addAsset feeds the loader.
    const roots = new Map<string, Map<string, MemoryNode>>();
    const assets = new Map<string, Uint8Array>();
    super(
      async (name) => {
        let children = roots.get(name);
        if (!children) {
          // A root comes into being on first use and is kept, so later requests for its name see
          // the same tree.
          children = new Map();
          roots.set(name, children);
        }
        return new MemoryDirectory(children);
      },
      async (assetPath) => {
        const bytes = assets.get(assetPath);
        if (!bytes) throw new StorageError('notFound', assetPath, `no asset ${assetPath}`);
        return bytes.slice();
      },
    );
    this.assets = assets;
  }

  /** Bundles an asset for loadAsset. */
  addAsset(assetPath: string, bytes: Uint8Array): void {
    this.assets.set(checkAssetPath(assetPath), bytes.slice());
  }
}
