// Builds the app as shipped and checks that no test code reached it: no module of
// src/testing/, no e2e entry or hooks, no testing library, no memory or recording layer;
// that the screens loaded on first use stay out of the first download, and the home rows'
// swipe out of the app's main chunk.
// The e2e build is checked the other way round, so the check is known to see test code.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, run } from './run.mjs';

// Module ids that must stay out of the shipped build.
const forbiddenModules = [/^\/?src\/testing\//, /main\.e2e\.tsx$/, /@testing-library\//, /\/vitest\//];
// Screens and libraries that load when first opened: none of them may sit in the first download.
const lazyModules = [
  /src\/page\/(calendar|statistics)\//,
  /src\/page\/habit\/(create_target|target_list|target_edit|history_goal|share)_page\.tsx$/,
  /src\/page\/todo\/create_todolist_page\.tsx$/,
  /src\/page\/settings\/(activity_setting|local_data_backup|web_view)_page\.tsx$/,
  /(^|\/)node_modules\/(qrcode|html-to-image|d3-shape)\//,
  /src\/page\/today\/task_edit_dialog\.tsx$/,
  /src\/provider\/backup_manager\.ts$/,
  /src\/utils\/lunar\/lunar_month\.ts$/,
  /(^|\/)node_modules\/date-fns\/format\.js$/,
  /src\/utils\/toast_box\.ts$/,
  /src\/widget\/simple_text_fields\.tsx$/,
  /(^|\/)node_modules\/antd-mobile\/es\/components\/(toast|input|text-area)\//,
];
// Start-up asks for these at once, in chunks of their own: the app's code, and the home rows'
// swipe beside the database's opening. They are part of the first download.
const startModules = [/src\/app_start\.tsx$/, /src\/widget\/swipe_action\.ts$/];
// In the first download, but not in the app's main chunk: the swipe and its animation and gesture libraries.
const besideMainChunk = [/(^|\/)node_modules\/(@react-spring|@use-gesture)\//, /(^|\/)node_modules\/antd-mobile\/es\/components\/swipe-action\//];
// Texts only the test-support code holds; a minified bundle keeps string literals.
const forbiddenTexts = ['__e2e', 'fetch failed: no route to', 'testing-library'];

/** The files a start fetches before any tap: the entry, the start-up chunks, and what they import. */
function firstDownload(report) {
  const files = new Set();
  const add = (file) => {
    if (files.has(file) || !report[file]) return;
    files.add(file);
    for (const next of report[file].imports) add(next);
  };
  for (const [file, chunk] of Object.entries(report)) {
    if (chunk.entry || chunk.modules.some((id) => startModules.some((re) => re.test(id)))) add(file);
  }
  return files;
}

function jsFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (/\.(m?js)$/.test(name)) out.push(path);
  }
  return out;
}

async function build(mode, outDir, options) {
  const work = mkdtempSync(join(tmpdir(), 'bundle-report-'));
  const report = join(work, 'modules.json');
  try {
    const code = await run(bin('vite'), ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { BUNDLE_REPORT: report }, options);
    if (code !== 0) return null;
    return JSON.parse(readFileSync(report, 'utf8'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** `options` as for run(): where the builds' output goes. */
export async function checkDist(options = {}) {
  const problems = [];
  const shipped = await build('production', 'dist', options);
  if (shipped === null) return ['the build failed'];
  for (const [file, { modules }] of Object.entries(shipped)) {
    for (const id of modules) if (forbiddenModules.some((re) => re.test(id))) problems.push(`dist/${file} holds ${id}`);
  }
  if (!Object.values(shipped).some(({ modules }) => modules.some((id) => /src\/main\.tsx$/.test(id)))) problems.push('no output file holds src/main.tsx');
  // The entry starts the database worker, then loads the app's start-up chunk and the swipe: all of it is the first download.
  for (const file of firstDownload(shipped)) {
    for (const id of shipped[file].modules) if (lazyModules.some((re) => re.test(id))) problems.push(`the first download's dist/${file} holds ${id}`);
  }
  const main = Object.entries(shipped).find(([, { modules }]) => modules.some((id) => /src\/app_start\.tsx$/.test(id)));
  if (!main) problems.push('no output file holds src/app_start.tsx');
  for (const id of main?.[1].modules ?? []) if (besideMainChunk.some((re) => re.test(id))) problems.push(`the main chunk dist/${main[0]} holds ${id}`);
  for (const path of jsFiles('dist')) {
    const text = readFileSync(path, 'utf8');
    for (const marker of forbiddenTexts) if (text.includes(marker)) problems.push(`${path} contains "${marker}"`);
  }
  // Out of dist-e2e, which the browser tests' server may be building at the same time.
  const e2eOut = mkdtempSync(join(tmpdir(), 'bundle-e2e-'));
  let e2e;
  try {
    e2e = await build('e2e', e2eOut, options);
  } finally {
    rmSync(e2eOut, { recursive: true, force: true });
  }
  if (e2e === null) return [...problems, 'the e2e build failed'];
  const e2eModules = Object.values(e2e).flatMap(({ modules }) => modules);
  if (!e2eModules.some((id) => /^\/?src\/testing\//.test(id))) problems.push('the e2e build holds no test-support module: the check cannot see them');
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = await checkDist();
  for (const p of problems) console.error(`bundle check: ${p}`);
  if (problems.length === 0) console.log('bundle check: the shipped build holds no test code');
  process.exit(problems.length === 0 ? 0 : 1);
}
