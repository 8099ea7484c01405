// Start-up benchmark in headless Chromium at 375 x 667 with touch, on the shipped build:
// cold start to a usable home tab (today's habits and the to-do card drawn, no spinner) with
// an empty store and with five years of data (the data set of bench:store), the page's CPU
// at full speed and slowed 4x (Chromium cannot slow the database worker); what the start
// fetched by kind, raw and gzip, and what the idle prefetch fetched after it; then the
// statistics tab's first opening on a fresh page (main-thread time and time to its chart).
// Every start fetches everything again: the context routes all requests, which turns off
// the HTTP cache, and keeps the service worker off. Then, with the worker on, a first visit
// and a second start, and what that second start fetched from the network.
/* global window, document, requestAnimationFrame, MutationObserver */
// Run: npm run bench:start   (E2E_PORT picks the preview port, default 4336; BENCH_RUNS=N)
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mainThreadMeter, median, phoneScreen, runBench, seedDataSet, seedPath, sleep, waitForHooks } from './bench_setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = [1, 4];
/** After the home tab is usable the app prefetches the other screens while idle; this long is waited for it. */
const PREFETCH_MS = 4000;
/** The window counted after the tap on the statistics tab. */
const SETTLE = 1500;

/** In every page: tells `__benchUsable` the moment the home tab is usable and has been drawn. */
function watchUsable() {
  const usable = () =>
    document.querySelector('[data-page="homePage"] .today-task-view') &&
    document.querySelector('[data-page="homePage"] .todo-list-home-view') &&
    !document.querySelector('[data-page="homePage"] [role="progressbar"]');
  const observer = new MutationObserver(() => {
    if (!usable()) return;
    observer.disconnect();
    const found = performance.now();
    // after the frame that shows it
    requestAnimationFrame(() => setTimeout(() => window.__benchUsable?.({ found, drawn: performance.now(), origin: performance.timeOrigin })));
  });
  observer.observe(document, { childList: true, subtree: true });
}

const kindOf = (path) => {
  if (/\.m?js$/.test(path)) return 'script';
  if (path.endsWith('.wasm')) return 'wasm';
  if (path.endsWith('.css')) return 'css';
  if (/\.(png|svg|jpe?g|webp|gif|ico)$/.test(path)) return 'images';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  return 'other';
};

/** Raw and gzip (level 9, as the build's report) size of a served file, from the build folder. */
function fileSizes(outDir) {
  const cache = new Map();
  return (path) => {
    let sizes = cache.get(path);
    if (!sizes) {
      const file = join(outDir, path === '/' || path === '' ? 'index.html' : decodeURIComponent(path));
      try {
        const bytes = readFileSync(file);
        sizes = { raw: statSync(file).size, gzip: gzipSync(bytes, { level: 9 }).length };
      } catch {
        sizes = { raw: 0, gzip: 0 };
      }
      cache.set(path, sizes);
    }
    return sizes;
  };
}

const kb = (n) => (n / 1024).toFixed(1);
const ms = (n) => n.toFixed(0);
const spread = (values) => `${ms(Math.min(...values))} / ${ms(median(values))} / ${ms(Math.max(...values))}`;

/** The e2e build on the same origin, past the first-run agreement: the page that seeds the one file. */
async function agreedSeedPage(context, origin) {
  const seed = await context.newPage();
  await seed.goto(origin + seedPath);
  await waitForHooks(seed);
  await seed.getByRole('button', { name: '同意并继续' }).click();
  await seed.locator('[data-route="user_agreement"]').waitFor({ state: 'detached' });
  return seed;
}

await runBench(
  'start',
  4336,
  async ({ browser, origin, outDir }) => {
    const sizeOf = fileSizes(outDir);
    const results = [];
    for (const fiveYears of [false, true]) {
      const label = fiveYears ? 'five years' : 'empty';
      // without the service worker, so that every start is a first visit (installed starts are timed below)
      const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block', ...phoneScreen });
      await context.route('**/*', (route) => route.continue());
      let onUsable = null;
      await context.exposeFunction('__benchUsable', (value) => onUsable?.(value));
      await context.addInitScript(watchUsable);

      // the e2e build on the same origin agrees once and writes the data into the one file
      const seed = await agreedSeedPage(context, origin);
      if (fiveYears) console.log(`${label}: seeded`, await seedDataSet(seed));
      await seed.close();

      /** A cold start at `rate`: the time to a usable home tab, and the requests before and after it. */
      const coldStart = async (rate) => {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const requests = [];
        page.on('requestfinished', (request) => requests.push(request));
        const usable = new Promise((resolve) => (onUsable = resolve));
        await page.goto(origin, { waitUntil: 'commit' });
        const mark = await Promise.race([usable, sleep(60_000).then(() => null)]);
        if (!mark) throw new Error('the home tab did not become usable');
        await sleep(PREFETCH_MS);
        const atUsable = mark.origin + mark.drawn;
        const split = { start: [], later: [] };
        for (const request of requests) {
          const path = new URL(request.url()).pathname;
          (request.timing().startTime <= atUsable ? split.start : split.later).push(path);
        }
        return { page, cdp, drawn: mark.drawn, found: mark.found, split };
      };

      for (const rate of RATES) {
        const times = [];
        let split = null;
        for (let i = 0; i < RUNS; i++) {
          const run = await coldStart(rate);
          times.push(run.drawn);
          split ??= run.split;
          await run.page.close();
        }
        results.push({ label, rate, times, split });
        console.log(`${label} at ${rate}x: usable home tab after ${spread(times)} ms (min / median / max of ${RUNS})`);
      }

      // the statistics tab's first opening on a fresh page, once the idle prefetch is done:
      // the main thread until its chart is shown, and over the window that also builds the
      // page out of view
      const opens = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await coldStart(4);
        const meter = await mainThreadMeter(context, run.page);
        const idle = await meter.idleOf(SETTLE, 3);
        const before = await meter.busy();
        const shown = await run.page.evaluate(async () => {
          const t0 = performance.now();
          const button = [...document.querySelectorAll('.bottom-nav-bar [role="tab"]')].find((b) => b.getAttribute('aria-label') === '统计');
          button.click();
          while (!document.querySelector('.todo-chart-page .chart-bottom-title')) await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - t0;
        });
        const untilShown = (await meter.busy()) - before;
        await sleep(SETTLE);
        const spanned = (await meter.busy()) - before - idle.median;
        opens.push({ untilShown, spanned, shown });
        await run.page.close();
      }
      const figure = (key) => spread(opens.map((o) => o[key]));
      console.log(
        `${label} at 4x: statistics tab's first opening: main thread until its chart is shown ${figure('untilShown')} ms ` +
          `(shown after ${figure('shown')} ms), over ${SETTLE} ms with the page out of view built ${figure('spanned')} ms`,
      );
      await context.close();
    }

    // installed: a first visit that registers the service worker, then a second start served by it
    const installed = { first: [], second: [], network: null };
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...phoneScreen });
      let onUsable = null;
      await context.exposeFunction('__benchUsable', (value) => onUsable?.(value));
      await context.addInitScript(watchUsable);
      const seed = await agreedSeedPage(context, origin);
      const activated = async (page) =>
        page.evaluate(async () => {
          const worker = (await navigator.serviceWorker.ready).active;
          while (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', r, { once: true }));
        });
      // the seeding build's own worker is done before the timed start
      await activated(seed);
      await seed.close();
      const start = async () => {
        const page = await context.newPage();
        // what reached the network: the page's requests the worker did not answer, and the worker's own
        const network = [];
        const onRequest = (request) => {
          const fromWorker = request.serviceWorker() !== null;
          void request.response().then((response) => {
            if (response && (fromWorker || !response.fromServiceWorker())) network.push(new URL(request.url()).pathname);
          });
        };
        context.on('request', onRequest);
        const usable = new Promise((resolve) => (onUsable = resolve));
        await page.goto(origin, { waitUntil: 'commit' });
        const mark = await Promise.race([usable, sleep(60_000).then(() => null)]);
        if (!mark) throw new Error('the home tab did not become usable');
        await sleep(PREFETCH_MS);
        context.off('request', onRequest);
        return { page, drawn: mark.drawn, network };
      };
      const first = await start();
      installed.first.push(first.drawn);
      await activated(first.page);
      await first.page.close();
      const second = await start();
      installed.second.push(second.drawn);
      installed.network ??= second.network;
      await second.page.close();
      await context.close();
    }
    console.log(`empty, installed, at 1x: first visit (the worker registers) usable after ${spread(installed.first)} ms, second start after ${spread(installed.second)} ms`);
    console.log(`  the second start fetched from the network: ${installed.network.join(', ') || 'nothing'}`);

    // what a start fetches (the first run of each), by kind
    const { split } = results.find((r) => r.label === 'empty' && r.rate === 1);
    const table = (paths) => {
      const byKind = {};
      for (const path of new Set(paths)) {
        const kind = kindOf(path);
        const { raw, gzip } = sizeOf(path);
        byKind[kind] ??= { files: 0, raw: 0, gzip: 0 };
        byKind[kind].files++;
        byKind[kind].raw += raw;
        byKind[kind].gzip += gzip;
      }
      const total = Object.values(byKind).reduce((t, k) => ({ files: t.files + k.files, raw: t.raw + k.raw, gzip: t.gzip + k.gzip }), { files: 0, raw: 0, gzip: 0 });
      for (const [kind, k] of [...Object.entries(byKind).sort(), ['total', total]]) {
        console.log(`  ${kind.padEnd(7)} ${String(k.files).padStart(3)} files ${kb(k.raw).padStart(8)} KB raw ${kb(k.gzip).padStart(8)} KB gzip`);
      }
      return paths;
    };
    console.log('fetched until the home tab is usable:');
    table(split.start);
    const largest = [...new Set(split.start)].filter((p) => kindOf(p) === 'script').sort((a, b) => sizeOf(b).gzip - sizeOf(a).gzip)[0];
    if (largest) console.log(`  largest script ${largest}: ${kb(sizeOf(largest).raw)} KB raw, ${kb(sizeOf(largest).gzip)} KB gzip`);
    console.log(`fetched by the idle prefetch in the ${PREFETCH_MS / 1000} s after:`);
    table(split.later);
  },
  { production: true },
);
