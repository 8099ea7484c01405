// The installed app's starts, on the shipped build served by a plain static server that
// counts what reaches it: a new user's first visit (time to the first-run page) with the
// service worker off and on, then a second start with the worker on (time to the home tab
// and every request that reached the server). Headless Chromium at 375 x 667 with touch.
/* global document, window, MutationObserver */
// Run: npm run bench:install   (E2E_PORT picks the port, default 4338; BENCH_RUNS=N)
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { median, phoneScreen, sleep } from './bench_setup.mjs';
import { serveFolder } from './static_server.mjs';
import { chromiumOrExit } from './chromium.mjs';
import { bin, run } from './run.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const port = Number(process.env.E2E_PORT ?? 4338);
const origin = `http://127.0.0.1:${port}`;
/** How long after the screen is shown requests are still counted (the start-up update check, the worker's own). */
const AFTER_MS = 4000;

/** In every page: the moment the selector on window.__benchWatch first matches goes to __benchShown. */
function watchShown() {
  const observer = new MutationObserver(() => {
    const selector = window.__benchWatch;
    if (!selector || !document.querySelector(selector)) return;
    observer.disconnect();
    window.__benchShown?.(performance.now());
  });
  observer.observe(document, { childList: true, subtree: true });
}

const executablePath = chromiumOrExit();
const outDir = join(tmpdir(), `bench-install-${port}`);
if ((await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'])) !== 0) process.exit(1);

let served = [];
const server = await serveFolder(outDir, { port, onRequest: (path) => served.push(path) });

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--disable-gpu'],
});

async function newContext(serviceWorkers) {
  const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers, ...phoneScreen });
  let onShown = null;
  await context.exposeFunction('__benchShown', (at) => onShown?.(at));
  await context.addInitScript(watchShown);
  /** Opens the app in a new page; gives the page and the time until selector showed. */
  const open = async (selector) => {
    const page = await context.newPage();
    await page.addInitScript((s) => (window.__benchWatch = s), selector);
    const shown = new Promise((resolve) => (onShown = resolve));
    await page.goto(origin, { waitUntil: 'commit' });
    const at = await Promise.race([shown, sleep(60_000).then(() => null)]);
    if (at === null) throw new Error(`${selector} was not shown`);
    return { page, at };
  };
  return { context, open };
}

const spread = (values) => `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;
const firstRun = '[data-route="user_agreement"]';
const home = '[data-page="homePage"] .today-task-view';

try {
  const first = { block: [], allow: [] };
  const second = [];
  let secondRequests = null;
  for (let i = 0; i < RUNS; i++) {
    for (const mode of ['block', 'allow']) {
      const { context, open } = await newContext(mode);
      served = [];
      const { page, at } = await open(firstRun);
      first[mode].push(at);
      if (mode === 'allow') {
        // agreed once, and the worker holds the whole build
        await page.getByRole('button', { name: '同意并继续' }).click();
        await page.evaluate(async () => {
          const worker = (await navigator.serviceWorker.ready).active;
          while (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r, { once: true }));
        });
        await page.close();
        served = [];
        const again = await open(home);
        await sleep(AFTER_MS);
        second.push(again.at);
        secondRequests ??= [...served];
      }
      await context.close();
    }
  }
  console.log(`first visit, first-run page shown after (min / median / max of ${RUNS}, ms): worker off ${spread(first.block)}, worker on ${spread(first.allow)}`);
  console.log(`second start, home tab shown after ${spread(second)} ms; requests that reached the server: ${secondRequests.length}`);
  for (const path of secondRequests) console.log(`  ${path}`);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
