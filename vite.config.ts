import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { webAppPlugins } from './pwa_config';

const root = fileURLToPath(new URL('.', import.meta.url));

// Without a .env the build takes its settings from .env.example, so a fresh
// clone builds and runs as it is.
function applyExampleSettings(mode: string): void {
  const example = `${root}.env.example`;
  if (!existsSync(example)) return;
  const own = loadEnv(mode, root, 'VITE_');
  for (const line of readFileSync(example, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    const [, key, value] = match;
    if (own[key] === undefined && process.env[key] === undefined) process.env[key] = value;
  }
}

// The e2e build starts from its own entry, which adds the browser tests' hooks;
// the shipped build never sees the test-support code.
function e2eEntry(mode: string): Plugin {
  return {
    name: 'e2e-entry',
    // Before Vite reads the page's scripts, so the build follows the replaced entry.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (mode === 'e2e' ? html.replace('/src/main.tsx', '/src/main.e2e.tsx') : html),
    },
  };
}

// With BUNDLE_REPORT set, the build writes there which modules each output file holds and
// which files it imports (scripts/check_dist.mjs reads it to keep test code out of the
// shipped build and screens out of the first download).
function bundleReport(): Plugin {
  return {
    name: 'bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const target = process.env.BUNDLE_REPORT;
      if (!target) return;
      const files: Record<string, { entry: boolean; modules: string[]; imports: string[]; dynamicImports: string[] }> = {};
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        files[name] = {
          entry: output.isEntry,
          modules: Object.keys(output.modules).map((id) => id.replace(root, '')),
          imports: output.imports,
          dynamicImports: output.dynamicImports,
        };
      }
      writeFileSync(target, JSON.stringify(files, null, 1));
    },
  };
}

// The settings the web app manifest and the update files are written from.
function webAppSettings(mode: string) {
  const env = { ...loadEnv(mode, root, 'VITE_'), ...process.env };
  const versionName = env.VITE_APP_VERSION || '1.0.0';
  return {
    appName: env.VITE_APP_NAME || 'Brisora',
    versionName,
    versionCode: Number(env.VITE_BUILD_NUMBER || '1'),
    updateBaseUrl: env.VITE_UPDATE_BASE_URL ?? '',
    releaseNotes: env.RELEASE_NOTES || `版本 ${versionName}`,
  };
}

export default defineConfig(({ mode }) => {
  applyExampleSettings(mode);
  const outDir = mode === 'e2e' ? 'dist-e2e' : 'dist';
  return {
    plugins: [react(), e2eEntry(mode), bundleReport(), webAppPlugins(webAppSettings(mode))],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, target: 'es2022' },
  };
});
