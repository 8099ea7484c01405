import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig(({ mode }) => {
  applyExampleSettings(mode);
  return {
    plugins: [react()],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', target: 'es2022' },
  };
});
