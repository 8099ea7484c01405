// Shared steps of the browser tests: the clock, open the app, reach its e2e hooks, touch, read its database file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { ControlHooks } from '../src/testing/e2e_control_hooks';
import { parseTestNow } from '../src/testing/test_now';

export { expect };

/** The moment TEST_NOW names, or null: then the pages run at the real time. */
export const testNow = parseTestNow(process.env.TEST_NOW);

/** Starts the pages' clock of a context at TEST_NOW (when set); a test may still set its own moment. */
export async function startClock(context: BrowserContext): Promise<void> {
  if (testNow) await context.clock.install({ time: testNow });
}

/** Every browser test goes through this: its context's clock starts at TEST_NOW when that is set. */
export const test = base.extend({
  context: async ({ context }, provide) => {
    await startClock(context);
    await provide(context);
  },
});

/**
 * Waits for `count` animation frames of the page: input already sent and what it set off
 * (a click after a touch, a route it opens) have run by then. For checks that something did not happen.
 */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

export interface Point {
  x: number;
  y: number;
}

/** Waits until no route is opening or closing: until then the app lets no tap through. */
export async function routesSettled(page: Page): Promise<void> {
  await expect(page.locator('.app-route-shield, .app-route-opening')).toHaveCount(0);
}

/**
 * One finger on the page through real touch events (CDP), for drags the helpers below do not
 * cover. It touches down once no route is opening or closing, unless `quick` (a finger that
 * does not wait, as the second tap of a double tap).
 */
export async function finger(page: Page, { quick = false }: { quick?: boolean } = {}) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
  return {
    down: async (at: Point) => {
      if (!quick) await routesSettled(page);
      await send('touchStart', at);
    },
    move: (at: Point) => send('touchMove', at),
    up: () => send('touchEnd'),
    release: () => cdp.detach(),
  };
}

export interface TouchDragOptions {
  /** Moves between the two points (8). */
  steps?: number;
  /** Pause before each move, as a finger takes its time (16 ms). */
  stepMs?: number;
  /** The finger rests this long before it lifts, so the browser starts no fling (150 ms; 0 flicks). */
  restMs?: number;
  /** Called after each move, with its number from 1. */
  afterMove?: (step: number) => Promise<void>;
  /** Called while the finger rests, before it lifts. */
  beforeLift?: () => Promise<void>;
}

/** A finger drag from one point to another by real touch events. */
export async function touchDrag(page: Page, from: Point, to: Point, options: TouchDragOptions = {}): Promise<void> {
  const { steps = 8, stepMs = 16, restMs = 150 } = options;
  const touch = await finger(page);
  try {
    await touch.down(from);
    for (let step = 1; step <= steps; step++) {
      if (stepMs > 0) await page.waitForTimeout(stepMs);
      await touch.move({ x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
      await options.afterMove?.(step);
    }
    if (restMs > 0) await page.waitForTimeout(restMs);
    await options.beforeLift?.();
    await touch.up();
  } finally {
    await touch.release();
  }
}

/**
 * A horizontal swipe across the middle of `target`, from and to the given fractions of its
 * width (a swipe to the left by default from 0.85 to 0.15, mirrored to the right).
 */
export async function swipeAcross(
  page: Page,
  target: Locator,
  direction: 'left' | 'right',
  options: TouchDragOptions & { from?: number; to?: number } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const start = options.from ?? (direction === 'left' ? 0.85 : 0.15);
  const end = options.to ?? (direction === 'left' ? 0.15 : 0.85);
  await touchDrag(page, { x: box.x + box.width * start, y }, { x: box.x + box.width * end, y }, options);
}

/** Opens the app and waits until the e2e build has installed its hooks. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
}

/**
 * Defines a global function `name` in every page that gives the hooks (or, with
 * `pick`, the one field `required` of them), failing while they are not there.
 */
export async function exposeHooks(
  context: BrowserContext,
  name: string,
  options: { required?: string; pick?: boolean } = {},
): Promise<void> {
  await context.addInitScript(
    ({ name, required, pick }) => {
      (globalThis as unknown as Record<string, unknown>)[name] = () => {
        const found = (window as unknown as { __e2e?: Record<string, unknown> }).__e2e;
        if (!found || (required !== undefined && !found[required])) throw new Error(`no e2e hooks for ${name}`);
        return pick && required !== undefined ? found[required] : found;
      };
    },
    { name, required: options.required, pick: options.pick ?? false },
  );
}

/** Agrees to the user agreement of a first start and waits for the home page. */
export async function startAgreed(page: Page, options: { timeout?: number } = {}): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.locator('[data-page="homePage"]')).toBeVisible(options);
}

/** The app's open database as file bytes, exported by the page. */
export async function databaseImage(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    type Exporting = { sqliteManager?: { getCurrentDatabase(): Promise<{ exportBytes(): Promise<Uint8Array> }> } };
    const manager = (window as unknown as { __e2e?: Exporting }).__e2e?.sqliteManager;
    if (!manager) throw new Error('no e2e database manager');
    const bytes = await (await manager.getCurrentDatabase()).exportBytes();
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Writes the bytes as a file `name` of a fresh temporary folder, reads it, then removes the folder. */
export function withFile<T>(bytes: Buffer, read: (file: string) => T, name = 'local_data.db'): T {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-file-'));
  try {
    const file = join(dir, name);
    writeFileSync(file, bytes);
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Debian's sqlite3 shell on the file; stops at the first error. */
export function sqliteShell(file: string, sql: string, ...options: string[]): string {
  return execFileSync('sqlite3', ['-bail', ...options, file, sql], { encoding: 'utf8' });
}

/** The rows of a query, through the shell's JSON mode. */
export function sqliteRows<T>(file: string, sql: string): T[] {
  return JSON.parse(sqliteShell(file, sql, '-json') || '[]') as T[];
}

/** The rows of a query on the app's database file as it is now. */
export async function storedRows<T>(page: Page, sql: string): Promise<T[]> {
  return withFile(await databaseImage(page), (file) => sqliteRows<T>(file, sql));
}

/** A row's `context` column: the record's JSON in base64. */
export function decodeContext<T = Record<string, unknown>>(context: string): T {
  return JSON.parse(Buffer.from(context, 'base64').toString('utf8')) as T;
}

/**
 * Taps a row in each wheel of a picker (`rows[i]` in wheel i) and waits until the wheel
 * holds it, so a "确定" right after confirms the rows tapped.
 */
export async function selectWheelRows(picker: Locator, rows: string[]): Promise<void> {
  for (const [column, row] of rows.entries()) {
    const exact = new RegExp(`^${row.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
    const item = picker.locator('.adm-picker-view-column').nth(column).locator('.adm-picker-view-column-item', { hasText: exact });
    await item.tap();
    await expect(item).toHaveAttribute('data-selected', 'true');
  }
}

/** Draws a pattern on the gesture pad with real touch events. */
export async function drawPattern(page: Page, points: number[]): Promise<void> {
  const box = await page.getByTestId('gesture-pad').boundingBox();
  if (!box) throw new Error('no pad');
  const at = (p: number) => ({
    x: box.x + ((p % 3) + 0.5) * (box.width / 3),
    y: box.y + (Math.floor(p / 3) + 0.5) * (box.height / 3),
  });
  const touch = await finger(page);
  let last = at(points[0]);
  await touch.down(last);
  for (const p of points.slice(1)) {
    const next = at(p);
    for (let step = 1; step <= 4; step++) {
      await touch.move({ x: last.x + ((next.x - last.x) * step) / 4, y: last.y + ((next.y - last.y) * step) / 4 });
    }
    last = next;
  }
  // Held still before lifting, so the browser starts no fling that would swallow the next tap.
  await page.waitForTimeout(120);
  await touch.move(last);
  await touch.up();
  await touch.release();
}

type ControlWindow = { __e2e?: { controls: ControlHooks } };

/** Calls a control hook of the page; gives the id its outcome is kept under. */
export async function callControl(page: Page, name: keyof ControlHooks, ...args: unknown[]): Promise<number> {
  return page.evaluate(
    ([hook, hookArgs]) => {
      const controls = (window as ControlWindow).__e2e!.controls as unknown as Record<string, (...a: unknown[]) => number>;
      return controls[hook](...hookArgs);
    },
    [name, args] as [string, unknown[]],
  );
}

/** Waits until the control called under `id` has answered; gives its answer. */
export async function controlAnswer(page: Page, id: number): Promise<unknown> {
  const read = () => page.evaluate((i) => (window as ControlWindow).__e2e!.controls.outcome(i), id);
  await expect.poll(async () => (await read())?.done).toBe(true);
  return (await read())?.value;
}

/** Records the file names of the sounds the app plays from now on; `playedSounds` reads them. */
export async function recordSounds(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Playing = { platform: { audio: { playFile(path: string): Promise<void> } } };
    const audio = (window as unknown as { __e2e: Playing }).__e2e.platform.audio;
    const store = globalThis as unknown as { playedSounds: string[] };
    store.playedSounds = [];
    const play = audio.playFile.bind(audio);
    audio.playFile = (path: string) => {
      store.playedSounds.push(path.split('/').pop() ?? path);
      return play(path).catch(() => undefined);
    };
  });
}

export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { playedSounds: string[] }).playedSounds);
}

/** An event of the memory device calendar. */
export interface StoredEvent {
  eventId: string;
  title: string;
  beginTime: number;
  endTime: number;
  rrule: string;
}

/** The device calendar's events, oldest first. */
export function calendarEvents(page: Page): Promise<StoredEvent[]> {
  return page.evaluate(() => {
    type Calendar = { platform: { calendarChannel: { storedEvents(): StoredEvent[] } } };
    return (window as unknown as { __e2e: Calendar }).__e2e.platform.calendarChannel.storedEvents();
  });
}
