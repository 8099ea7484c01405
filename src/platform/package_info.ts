// What the installed package says about itself; the values are build settings.
import { BuildSettings } from '../build_settings';

export interface PackageInfo {
  appName: string;
  /** The application id. */
  packageName: string;
  version: string;
  /** Decimal digits. */
  buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

export function buildPackageInfo(): PackageInfo {
  return {
    appName: BuildSettings.appName,
    packageName: BuildSettings.appId,
    version: BuildSettings.appVersion,
    buildNumber: BuildSettings.buildNumber,
  };
}

export class StaticPackageInfo implements PackageInfoSource {
  info: PackageInfo;
  constructor(info: PackageInfo = buildPackageInfo()) {
    this.info = info;
  }

  async fromPlatform(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
