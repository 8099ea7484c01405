// Restore benchmark in headless Chromium on the real origin-private database: seeds
// 50 habits, 5 years of daily check-ins (90,000) and 5,000 to-dos, makes a backup,
// then times the backup check, the whole restore (checks, swap and load check) and
// the reload of the planning state that follows it.
/* global window */
// Run: npm run bench:restore   (E2E_PORT picks the preview port, default 4328)
import { openSeededPage, runBench } from './bench_setup.mjs';

await runBench('restore', 4328, async ({ browser, origin }) => {
  const { page } = await openSeededPage(browser, origin);

  const figures = await page.evaluate(async () => {
    const { todoManager, calendarProvider, platform } = window.__e2e;
    await todoManager.getBackupFileList();
    const name = await todoManager.backupData();
    const path = await todoManager.getBackupFullPath(name);
    const size = (await platform.storage.readBytes(path)).length;
    const c0 = performance.now();
    const checked = await todoManager.checkIsBackupData(path);
    const check = performance.now() - c0;
    const r0 = performance.now();
    const restored = await todoManager.recoveryData(name);
    const restore = performance.now() - r0;
    const l0 = performance.now();
    await calendarProvider.init({ refresh: true });
    const reload = performance.now() - l0;
    return { size, checked, check, restored, restore, reload };
  });
  if (!figures.checked || !figures.restored) throw new Error('the backup was not taken back');
  console.log(`backup of 50 habits, 90000 check-ins, 5000 to-dos: ${(figures.size / 1048576).toFixed(1)} MiB`);
  console.log(`checkIsBackupData: ${figures.check.toFixed(0)} ms`);
  console.log(`recoveryData (checks, swap, load check): ${figures.restore.toFixed(0)} ms`);
  console.log(`CalendarProvider.init with refresh after it: ${figures.reload.toFixed(0)} ms`);
});
