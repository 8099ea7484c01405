// Builds every month of 1900-2100 in one process and prints the total and per-month time.
// Run: node scripts/bench_lunar.mjs
import { performance } from 'node:perf_hooks';
import { loadLunarModules } from './lunar_loader.mjs';

const PATH = '/src/utils/lunar/lunar_month.ts';
const loader = await loadLunarModules([PATH]);
const { LunarMonth } = loader.modules[PATH];

function buildAll() {
  let days = 0;
  for (let y = 1900; y <= 2100; y++) {
    // Date counts months from 0, so m = 12 passes 11, December.
    for (let m = 1; m <= 12; m++) days += new LunarMonth(new Date(y, m - 1, 1)).dayInfoList.length;
  }
  return days;
}

/**
 * Both end years count: 2100 - 1900 + 1 = 201, giving 2412 months.
 */
const months = 201 * 12;
/**
 * The clock starts after the module has loaded, so loading is not in the cold figure.
 */
const t0 = performance.now();
const days = buildAll();
const first = performance.now() - t0;
const t1 = performance.now();
// Repeats the work in the same process, with code the engine has already run.
buildAll();
const second = performance.now() - t1;
await loader.close();

console.log(`lunar months 1900-2100: ${months} months, ${days} days`);
// Milliseconds per month times 1000 gives microseconds: 241.2 ms in all would print 100.0.
console.log(`first run (cold): ${first.toFixed(1)} ms total, ${((first / months) * 1000).toFixed(1)} µs per month`);
console.log(`second run (warm): ${second.toFixed(1)} ms total, ${((second / months) * 1000).toFixed(1)} µs per month`);
