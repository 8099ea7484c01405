import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Date tests are written for the zones CI runs them in; a plain run takes China's.
process.env.TZ ??= 'Asia/Shanghai';

export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
      environment: 'jsdom',
      setupFiles: ['./vitest.setup.ts'],
      testTimeout: 30000,
    },
  }),
);
