// Package installation and the app store. Neither exists for a web app, so the
// web build only logs what was asked; the update flow can run to its end.

export interface PackageInstaller {
  /** Hands the package file at path to the installer for appId. */
  installPackage(path: string, appId: string): Promise<void>;
  /** Opens the app's store page at url. */
  openAppStore(url: string): Promise<void>;
}

/** The web build's installer: a log line per request, nothing kept. */
export class WebInstaller implements PackageInstaller {
  async installPackage(path: string, appId: string): Promise<void> {
    console.log(`install package ${path} for ${appId}`);
  }

  async openAppStore(url: string): Promise<void> {
    console.log(`open app store ${url}`);
  }
}
