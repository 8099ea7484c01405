import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Date tests are written for the zones CI runs them in; a plain run takes China's.
process.env.TZ ??= 'Asia/Shanghai';

// Plain .test.ts files run in Node, which starts far faster than a DOM; these few reach
// browser APIs or the UI library (a component's test is a .test.tsx and has a DOM anyway).
const needDom = [
  'src/app.test.ts',
  'src/platform/analytics.test.ts',
  'src/platform/back_key.test.ts',
  'src/platform/lifecycle.test.ts',
  'src/platform/share.test.ts',
  'src/platform/url_launcher.test.ts',
  'src/provider/calendar_provider.test.ts',
  'src/update/update_prompter.test.ts',
];

export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      setupFiles: ['./vitest.setup.ts'],
      testTimeout: 30000,
      projects: [
        { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx', ...needDom] } },
        { extends: true, test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts'], exclude: needDom } },
      ],
    },
  }),
);
