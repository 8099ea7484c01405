// The installable, offline app: the web app manifest, the service worker that
// precaches the whole build, and the update package and update manifest the build
// writes beside it (README, "Publishing an update").
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';
import { buildPackageText, type BuildPackage } from './src/platform/pwa/build_package';
import { Colors, cssColor } from './src/theme/color';

export const serviceWorkerFile = 'service_worker.js';
const webManifestFile = 'manifest.webmanifest';

export interface WebAppSettings {
  appName: string;
  versionName: string;
  versionCode: number;
  /** Prefix of the update host's addresses; empty for the app's own origin. */
  updateBaseUrl: string;
  /** The release notes shown in the update prompt. */
  releaseNotes: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
function uploadTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The package file name: the update check keeps a downloaded package under it and reuses it when its digest matches. */
export function packageFileName(settings: WebAppSettings): string {
  return `planning-calendar-${settings.versionName}-${settings.versionCode}.apk`;
}

/** Writes the package (the precache list with digests) and the update manifest that offers it into outDir/updates. */
function writeUpdateFiles(outDir: string, settings: WebAppSettings, files: ManifestEntry[]): void {
  const pkg: BuildPackage = {
    versionCode: settings.versionCode,
    versionName: settings.versionName,
    serviceWorker: serviceWorkerFile,
    files: files.map((f) => ({ url: f.url, revision: f.revision, integrity: f.integrity ?? '' })),
  };
  const text = Buffer.from(buildPackageText(pkg), 'utf8');
  const name = packageFileName(settings);
  mkdirSync(join(outDir, 'updates'), { recursive: true });
  writeFileSync(join(outDir, 'updates', name), text);
  const manifest = {
    Code: 0,
    Msg: '',
    UpdateStatus: 1,
    BackgroundUpdate: 1,
    VersionCode: settings.versionCode,
    VersionName: settings.versionName,
    UploadTime: uploadTime(new Date()),
    ModifyContent: settings.releaseNotes,
    DownloadUrl: `${settings.updateBaseUrl}/updates/${name}`,
    ApkMd5: createHash('md5').update(text).digest('hex'),
    ApkSize: Math.max(1, Math.ceil(text.length / 1024)),
  };
  writeFileSync(join(outDir, 'updates', 'todo_update.json'), JSON.stringify(manifest, null, 2) + '\n');
}

/** The web app manifest, emitted with the build and linked from the page; addresses follow the build's base. */
function webManifest(settings: WebAppSettings): Plugin {
  let base = '/';
  const manifest = () => ({
    name: settings.appName,
    short_name: settings.appName,
    description: '习惯打卡、待办清单与农历月历',
    lang: 'zh-CN',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssColor(Colors.blue),
    background_color: cssColor(Colors.white),
    icons: [
      { src: 'assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  });
  return {
    name: 'web-app-manifest',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: webManifestFile, source: JSON.stringify(manifest()) });
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'manifest', href: `${base}${webManifestFile}` }, injectTo: 'head' }],
  };
}

export function webAppPlugins(settings: WebAppSettings): Plugin[] {
  // The output folder as resolved, so a build given another one on the command line is read where it was written.
  let outDir = '';
  const outDirReader: Plugin = {
    name: 'web-app-out-dir',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  // Each precached file carries its digest: the worker's fetches are checked against it.
  const withIntegrity = (entries: (ManifestEntry & { size: number })[]) => {
    const manifest = entries.map((entry) => {
      const bytes = readFileSync(join(outDir, decodeURIComponent(entry.url)));
      return { ...entry, integrity: `sha384-${createHash('sha384').update(bytes).digest('base64')}` };
    });
    writeUpdateFiles(outDir, settings, manifest);
    return { manifest, warnings: [] };
  };
  return [outDirReader, webManifest(settings), ...VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/pwa',
    filename: 'service_worker.ts',
    // The app registers the worker itself (src/platform/pwa/registration.ts), in built apps only.
    injectRegister: false,
    devOptions: { enabled: false },
    // Written by webManifest() below, so the precache list (and its digests) covers it like any other file.
    manifest: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,wasm,png,svg,mp3,json,webmanifest,woff2,woff,ttf}'],
      // The update files are always read from the network.
      globIgnores: ['updates/**', serviceWorkerFile],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      manifestTransforms: [withIntegrity],
    },
  })];
}
