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
  /** The origin the app is served from, when it has one (its own downloads come from there). */
  readonly origin: string | null;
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
  origin: string | null;
  constructor(info: PackageInfo = buildPackageInfo(), origin: string | null = null) {
    this.info = info;
    this.origin = origin;
  }

  async fromPlatform(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
