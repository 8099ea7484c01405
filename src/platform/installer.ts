// Package installation and the app store. Neither exists for a web app, so both
// record what was asked; the update flow can run to its end.

export type InstallRequest =
  | { op: 'install'; path: string; appId: string }
  | { op: 'openStore'; url: string };

export interface PackageInstaller {
  /** Hands the package file at path to the installer for appId. */
  installPackage(path: string, appId: string): Promise<void>;
  /** Opens the app's store page at url. */
  openAppStore(url: string): Promise<void>;
}

export class RecordingInstaller implements PackageInstaller {
  readonly requests: InstallRequest[] = [];
  private readonly log: boolean;

  constructor(options: { log?: boolean } = {}) {
    this.log = options.log ?? false;
  }

  async installPackage(path: string, appId: string): Promise<void> {
    this.requests.push({ op: 'install', path, appId });
    if (this.log) console.log(`install package ${path} for ${appId}`);
  }

  async openAppStore(url: string): Promise<void> {
    this.requests.push({ op: 'openStore', url });
    if (this.log) console.log(`open app store ${url}`);
  }
}
