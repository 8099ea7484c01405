// Package installation and the app store. On the web a package names a build by
// its precache list (see pwa/build_package.ts): installing it lets that build's
// service worker install, then makes it take over and reloads into it. A build
// that does not match the package, or fails to install, never takes over.
import { approvalCacheName, approvalKey, parseBuildPackage } from './pwa/build_package';
import { appBase } from './pwa/registration';
import type { FileStorage } from './storage/file_storage';

export interface PackageInstaller {
  /** Hands the package file at path to the installer for appId. */
  installPackage(path: string, appId: string): Promise<void>;
  /** Opens the app's store page at url. */
  openAppStore(url: string): Promise<void>;
}

export class InstallFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallFailedError';
  }
}

// Long enough for a whole build to arrive on a slow line.
const installTimeoutMs = 5 * 60_000;
const takeOverTimeoutMs = 10_000;

function timeout<T>(ms: number, what: string, wait: (done: (value: T) => void, fail: (e: Error) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new InstallFailedError(`${what}: no answer within ${ms} ms`)), ms);
    wait(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Until the worker has installed (it then waits); fails when it is thrown away. */
function installed(worker: ServiceWorker): Promise<void> {
  return timeout<void>(installTimeoutMs, 'the new build did not install', (done, fail) => {
    const check = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') done();
      else if (worker.state === 'redundant') fail(new InstallFailedError('the new build failed to install'));
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** The web build's installer: the service worker of the packaged build. */
export class WebInstaller implements PackageInstaller {
  private readonly storage: FileStorage;
  private readonly reload: () => void;

  constructor(storage: FileStorage, reload: () => void = () => location.reload()) {
    this.storage = storage;
    this.reload = reload;
  }

  async installPackage(path: string, appId: string): Promise<void> {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await this.storage.readBytes(path));
    const pkg = parseBuildPackage(text);
    const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
    const current = await container?.getRegistration(appBase());
    if (!container || !current?.active) throw new InstallFailedError(`no service worker runs ${appId}`);

    // The new worker checks its own file list against this before it installs.
    const approvals = await caches.open(approvalCacheName);
    await approvals.put(new URL(approvalKey, current.scope).href, new Response(text, { headers: { 'content-type': 'application/json' } }));

    const registration = await container.register(new URL(pkg.serviceWorker, appBase()).href, { scope: appBase() });
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) throw new InstallFailedError(`build ${pkg.versionCode} is not published beside its package`);
    await installed(worker);

    // Reload only once the new build is active (and controls the page, when the old one did),
    // so no file of the old build is asked for after.
    const activated = timeout<void>(takeOverTimeoutMs, 'the new build did not take over', (done) => {
      const check = () => worker.state === 'activated' && done();
      worker.addEventListener('statechange', check);
      check();
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
    await activated;
    this.reload();
  }

  async openAppStore(url: string): Promise<void> {
    console.log(`open app store ${url}`);
  }
}
