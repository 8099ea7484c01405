// A build's package: the files its service worker precaches, each with its content
// digest. The update manifest's MD5 covers this text, and a new service worker only
// installs when its own list equals the package's, so every file it serves is bound
// to the checked digest. Read by the build, the installer and the service worker.

export interface PrecacheFile {
  /** A path relative to the app's base address. */
  url: string;
  /** Set for files whose name carries no content hash. */
  revision: string | null;
  /** Subresource-integrity digest of the file ("sha384-..."). */
  integrity: string;
}

export interface BuildPackage {
  versionCode: number;
  versionName: string;
  /** The service worker script, relative to the app's base address. */
  serviceWorker: string;
  files: PrecacheFile[];
}

export class BuildPackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildPackageError';
  }
}

// Plain relative paths only: no scheme, host, query or "..", so a package can name nothing off the app's own folder.
function isPlainSegment(part: string): boolean {
  if (part === '' || /[\\/?#:]/.test(part) || [...part].some((c) => c.charCodeAt(0) < 0x20)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(part);
  } catch {
    return false;
  }
  return decoded !== '.' && decoded !== '..' && !/[\\/]/.test(decoded);
}

export function isPlainRelativePath(path: string): boolean {
  if (path === '' || path.length > 512) return false;
  // A directory's index ends in "/".
  return (path.endsWith('/') ? path.slice(0, -1) : path).split('/').every(isPlainSegment);
}

const integrityPattern = /^sha(256|384|512)-[A-Za-z0-9+/]+={0,2}$/;

function readFile(value: unknown, index: number): PrecacheFile {
  if (typeof value !== 'object' || value === null) throw new BuildPackageError(`file ${index} is not an object`);
  const { url, revision, integrity } = value as Record<string, unknown>;
  if (typeof url !== 'string' || !isPlainRelativePath(url)) throw new BuildPackageError(`file ${index} has a refused url`);
  if (revision !== null && (typeof revision !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(revision))) {
    throw new BuildPackageError(`file ${index} has a refused revision`);
  }
  if (typeof integrity !== 'string' || !integrityPattern.test(integrity)) throw new BuildPackageError(`file ${index} has no integrity`);
  return { url, revision, integrity };
}

/** Reads a package's text; throws BuildPackageError on anything but a well-formed package. */
export function parseBuildPackage(text: string): BuildPackage {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BuildPackageError('the package is not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new BuildPackageError('the package is not an object');
  const { versionCode, versionName, serviceWorker, files } = json as Record<string, unknown>;
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 0) {
    throw new BuildPackageError('the package has no versionCode');
  }
  if (typeof versionName !== 'string') throw new BuildPackageError('the package has no versionName');
  if (typeof serviceWorker !== 'string' || !isPlainRelativePath(serviceWorker) || !serviceWorker.endsWith('.js')) {
    throw new BuildPackageError('the package names no service worker');
  }
  if (!Array.isArray(files) || files.length === 0) throw new BuildPackageError('the package lists no files');
  return { versionCode, versionName, serviceWorker, files: files.map(readFile) };
}

/** One text per file list, whatever the order or extra fields of its entries. */
export function fileListKey(files: readonly { url: string; revision?: string | null; integrity?: string }[]): string {
  const rows = files.map((f) => [f.url, f.revision ?? null, f.integrity ?? null]);
  rows.sort((a, b) => (String(a[0]) < String(b[0]) ? -1 : String(a[0]) > String(b[0]) ? 1 : 0));
  return JSON.stringify(rows);
}

/** The package text the build writes. */
export function buildPackageText(pkg: BuildPackage): string {
  const files = [...pkg.files].sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  return JSON.stringify({ ...pkg, files }, null, 1) + '\n';
}

/** Where the page leaves the approved list for the service worker to check itself against. */
export const approvalCacheName = 'build-approval';
export const approvalKey = 'approved-build';
