import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

// Date tests are written for the zones CI runs them in; a plain run takes China's.
process.env.TZ ??= 'Asia/Shanghai';

// Files known to need no DOM run in Node, which starts far faster than jsdom; every other
// file (a new one too, until it is added here) runs in jsdom. One here that comes to import
// the UI library (through a screen or a toast) fails to load in Node: take it off the list.
const nodeFiles = [
  'src/add_calendar/calendar_rrule.test.ts',
  'src/models/*.test.ts',
  'src/page/habit/target_form_texts.test.ts',
  'src/page/habit/target_reminder_events.test.ts',
  'src/page/settings/web_pages.test.ts',
  'src/page/statistics/chart_texts.test.ts',
  'src/page/todo/todo_form_texts.test.ts',
  'src/platform/calendar_channel.test.ts',
  'src/platform/file_picker.test.ts',
  'src/platform/http_client.test.ts',
  'src/platform/permissions.test.ts',
  'src/platform/platform.test.ts',
  'src/platform/preferences.test.ts',
  'src/platform/secure_random.test.ts',
  'src/platform/pwa/build_package.test.ts',
  'src/platform/sqlite/block_cache.test.ts',
  'src/platform/sqlite/packed_rows.test.ts',
  'src/platform/storage/file_storage.test.ts',
  'src/provider/audio_provider.test.ts',
  'src/provider/holiday_cache.test.ts',
  'src/provider/planning_stats.test.ts',
  'src/provider/row_ids.test.ts',
  'src/provider/todo_days.test.ts',
  'src/provider/todo_manager.test.ts',
  'src/provider/todo_order.test.ts',
  'src/provider/user_provider.test.ts',
  'src/testing/*.test.ts',
  'src/theme/color.test.ts',
  'src/update/models/update_parser.test.ts',
  'src/utils/base64.test.ts',
  'src/utils/civil_day.test.ts',
  'src/utils/common.test.ts',
  'src/utils/emote_utils.test.ts',
  'src/utils/encrypt_utils.test.ts',
  'src/utils/event_bus.test.ts',
  'src/utils/http.test.ts',
  'src/utils/sqlite_utils.test.ts',
  'src/utils/lunar/*.test.ts',
  'src/widget/windowed_row.test.ts',
];

export default defineConfig((env) =>
  mergeConfig(typeof viteConfig === 'function' ? viteConfig(env) : viteConfig, {
    test: {
      setupFiles: ['./vitest.setup.ts'],
      testTimeout: 30000,
      projects: [
        { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.ts', 'src/**/*.test.tsx'], exclude: nodeFiles } },
        { extends: true, test: { name: 'node', environment: 'node', include: nodeFiles } },
      ],
    },
  }),
);
