// scratch profiler (not committed)
/* global window, document, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { bin, run } from './run.mjs';
import { phoneScreen, seedDataSet, sleep, waitForHooks } from './bench_setup.mjs';
const port = 4635, origin = `http://127.0.0.1:${port}`, outDir = '/tmp/wt35_prof';
// With NOBUILD set, the run profiles whatever an earlier build left in outDir. Minifying is off
// because the report is keyed by function name and line.
if (!process.env.NOBUILD && (await run(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--minify', 'false'])) !== 0) process.exit(1);
/**
 * With --strictPort vite exits if the port is taken instead of moving to another one, which the
 * fixed origin would miss.
 */
const server = spawn(bin('vite'), ['preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(port), '--strictPort'], { stdio: 'ignore' });
await sleep(1500);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...phoneScreen });
  const page = await context.newPage();
  await page.goto(origin); await waitForHooks(page);
  await seedDataSet(page);
  // The rows were written while the app was already running, so it is started again to load them.
  await page.reload(); await waitForHooks(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('[data-page="homePage"]').waitFor(); await sleep(1000);
  const cdp = await context.newCDPSession(page);
  // The interval is in microseconds, so a sample is taken about every 0.1 ms. It has to be set
  // before Profiler.start.
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const prof = async (label, action) => {
    await cdp.send('Profiler.start');
    await action();
    // Keeps sampling after the action resolves, so rendering and timers that follow it are counted
    // too.
    await sleep(800);
    const { profile } = await cdp.send('Profiler.stop');
    const dt = {}; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // A sample names only the function on top of the stack, so this sums self time and callers get
    // none of it. Deltas are in microseconds: three samples of 100 add 0.3 ms. The key merges
    // nodes of one function reached through different callers; lineNumber counts from 0.
    for (let i = 0; i < profile.samples.length; i++) { const n = byId.get(profile.samples[i]); const f = n.callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; dt[k] = (dt[k] ?? 0) + profile.timeDeltas[i] / 1000; }
    const top = Object.entries(dt).filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 18);
    console.log(`== ${label}`); for (const [k, v] of top) console.log(`  ${v.toFixed(1)} ${k}`);
  };
  // Clicks inside the page, so Playwright's own pointer and visibility checks stay out of the
  // profile. The last match in document order wins; text may be part of the content but must equal
  // a whole aria-label. No match throws.
  const click = (sel, text) => page.evaluate(({ sel, text }) => [...document.querySelectorAll(sel)].findLast((e) => !text || e.textContent.includes(text) || e.getAttribute('aria-label') === text).click(), { sel, text });
  const which = (process.env.WHICH ?? 'list,all').split(',');
  if (which.includes('list')) {
    await prof('habit list', async () => { await click('button', '习惯列表'); await page.locator('.target-list-page .target-row').first().waitFor(); });
    await prof('detail', async () => { await click('.target-list-page .target-row'); await page.locator('.target-edit-page .target-history-row').first().waitFor(); });
    await prof('one history', async () => { await click('.target-edit-page button', '查看更多'); await page.locator('.history-goal-page .history-row').first().waitFor(); });
    // Closes the pages in the reverse of their opening order, waiting for each to leave the DOM
    // before the next back button is used.
    for (const s of ['.history-goal-page', '.target-edit-page', '.target-list-page']) { await page.locator(s).last().getByRole('button', { name: '返回' }).first().click(); await page.locator(s).waitFor({ state: 'detached' }); }
  }
  if (which.includes('all')) {
    await page.getByRole('tab', { name: '统计' }).click();
    await page.locator('[data-page="chartPage"]').getByRole('button', { name: '习惯', exact: true }).click();
    await page.locator('.target-chart-page .chart-bottom-title').first().waitFor({ state: 'attached' }); await sleep(1000);
    await prof('all history', async () => { await click('.target-chart-page button', '历史打卡'); await page.locator('.history-goal-page .history-row').first().waitFor(); });
    // Each fling moves the finger from y 560 to 160 in eight steps of 50 and lifts without
    // resting, then leaves 600 ms for the scroll to run on.
    await prof('flings', async () => { for (let k = 0; k < 4; k++) { let y = 560; await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y }] }); for (let i = 0; i < 8; i++) { y -= 50; await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] }); await sleep(12); } await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }); await sleep(600); } });
  }
} finally { await browser.close(); server.kill(); }
