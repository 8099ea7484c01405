/*
 * Tests checking in habits from the strip on the home page, from the tap down to the rows in the
 * database. Habits are seeded through the app's own store inside the browser, then the page is
 * reloaded so that the strip is built from what was stored. Taps go through the real cards and
 * dialogs, and results are read both from the cards and from the task table. One test holds back
 * the inserts to check the order of queued writes, and the last swipes a strip too long to be
 * drawn whole.
 */
import type { Page } from '@playwright/test';
import { expect, test, decodeContext, exposeHooks, playedSounds, recordSounds, startAgreed, storedRows, touchDrag } from './support';
import type { PlanningHooks } from '../src/testing/e2e_planning_hooks';
import type { AudioPlayer } from '../src/platform/audio_player';
import type { ProviderHolders } from '../src/provider/provider_scope';
import type { SqliteManager } from '../src/utils/sqlite_utils';

/**
 * The planning hooks plus the parts of the app these tests reach into; the functions passed to
 * page.evaluate get it from today().
 */
type TodayE2e = PlanningHooks & {
  sqliteManager: SqliteManager;
  providers: ProviderHolders;
  platform: { audio: AudioPlayer };
};
declare global {
  function today(): TodayE2e;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'today', { required: 'calendarProvider' });
});

/**
 * Fixed ids let a test name the expected targetId in a stored row without first asking the app for
 * it.
 */
const moodHabitId = 1700000000000;
const plainHabitId = 1700000000001;

/** Two habits due today, made through the app's own store; the strip appends both. */
async function seedHabits(page: Page): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the ids travel as
  // an argument.
  await page.evaluate(
    async ([moodId, plainId]) => {
      const { calendarProvider: p, todoManager, models, providers } = today();
      // The calendar data is loaded before the habits are created, so they are added to a store
      // that is already filled.
      await providers.loadCalendar();
      const withMood = models.TargetModel.create();
      withMood.id = moodId;
      withMood.name = '读书';
      withMood.duration = 30;
      // This flag separates the two habits: a tap on this card opens the mood dialog, a tap on the
      // other checks in at once.
      withMood.recordMood = true;
      const plain = models.TargetModel.create();
      plain.id = plainId;
      plain.name = '跑步';
      plain.duration = 30;
      plain.icons = models.TargetIconModel.fromJson({ path: 'assets/icons/日历.svg', color: 0xff90caf9 });
      p.createTarget(withMood);
      p.createTarget(plain);
      // Queued behind both inserts.
      await todoManager.getTargetList();
    },
    [moodHabitId, plainHabitId],
  );
}

/** Waits for every queued write, then reads the check-in rows from an image of the database file. */
async function taskRows(page: Page): Promise<{ id: number; targetId: number; json: Record<string, unknown> }[]> {
  // The read is queued like the writes, so once it returns the inserts, updates and deletes asked
  // for earlier have reached the database. Without it the file image could miss the latest
  // check-in.
  await page.evaluate(() => today().todoManager.getTaskList());
  const rows = await storedRows<{ id: number; targetId: number; context: string }>(page, 'select id, targetId, context from task_list order by id;');
  return rows.map((row) => ({ id: row.id, targetId: row.targetId, json: decodeContext(row.context) }));
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  // A reload throws away the old page's globals, so the hooks must be back before a test calls
  // today() again.
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  await expect(page.locator('[data-page="homePage"]')).toBeVisible();
}

/**
 * Matches by contained text, which is enough while no habit name is part of another; the long
 * strip below needs a stricter match.
 */
const card = (page: Page, name: string) => page.locator('.everyday-task-item', { hasText: name });

test('check in with a mood and a note, check in without moods, undo after "取消" then "确认"; the rows after a reload', async ({ page }) => {
  await startAgreed(page);
  await expect(page.getByText('今日没有需要完成的习惯~')).toBeVisible();
  await expect(page.getByRole('button', { name: '创建一个新习惯' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/today_strip_empty.png' });

  await seedHabits(page);
  await reloadHome(page);
  await expect(card(page, '读书')).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'false');
  // Recording starts after the reload, so the list checked below begins with the first check-in.
  await recordSounds(page);

  await card(page, '读书').tap();
  const dialog = page.getByRole('dialog', { name: '记录心情' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('记录心情', { exact: true })).toBeVisible();
  // A new check-in has nothing to delete yet; the edit view tested further down does show the
  // button.
  await expect(dialog.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(dialog.locator('.task-edit-mood')).toHaveText(['微笑', '大笑', '笑哭', '无表情', '头晕', '汗', '累', '没意思']);
  await dialog.getByRole('button', { name: '大笑' }).tap();
  await expect(dialog.getByRole('button', { name: '大笑' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByPlaceholder('写点什么..').fill('读了三十页');
  await page.screenshot({ path: 'test-results/shots/task_edit_dialog_new.png' });
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, '读书')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, '读书')).toContainText('完成1天');

  await card(page, '跑步').tap();
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'true');
  // The habit without moods is done after one tap, with no dialog in between.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Undo: "取消" keeps the check-in, "确认" takes it back.
  await card(page, '跑步').tap();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('确定要取消打卡吗？');
  await ask.getByRole('button', { name: '取消' }).tap();
  await expect(ask).toHaveCount(0);
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'true');
  // The cancelled dialog left the card done, so this tap asks again instead of checking in anew.
  await card(page, '跑步').tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'false');
  await expect(card(page, '跑步')).not.toContainText('完成');
  // Past the card's turn.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/shots/today_strip_mixed.png' });
  // The first play of each sound copies it to the documents folder first.
  await expect.poll(() => playedSounds(page)).toEqual(['finish.mp3', 'finish.mp3', 'unfinished.mp3']);

  // The undone habit leaves no row behind, not even one marked as not done, so the mood check-in
  // stands alone.
  const rows = await taskRows(page);
  expect(rows.map((r) => [r.targetId, r.json.done, r.json.emoteId, r.json.mood])).toEqual([[moodHabitId, true, '大笑', '读了三十页']]);

  await reloadHome(page);
  await expect(card(page, '读书')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, '读书')).toContainText('完成1天');
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'false');
  expect((await taskRows(page)).length).toBe(1);
});

// The order matters: seeding and the reload come first with the real insert, because a reload
// would discard the patched one and a gate set earlier would hold back the habits themselves.
test('fast hands: mood and note given and a check-in undone while the inserts still wait end in one row, then none', async ({ page }) => {
  await startAgreed(page);
  await seedHabits(page);
  await reloadHome(page);
  // Every row insert waits for the gate, so the writes behind it queue up.
  await page.evaluate(() => {
    const manager = today().todoManager as unknown as { insert: (...args: unknown[]) => Promise<number> };
    // Bound to the manager, because the wrapper below calls it as a plain function and it would
    // otherwise lose its this.
    const insert = manager.insert.bind(manager);
    // A promise runs its executor at once, so open is set before it is used below; the "!" tells
    // the type checker so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Kept on the global object so that a later evaluate call, which shares no variables with this
    // one, can open the gate.
    (globalThis as unknown as { openGate: () => void }).openGate = open;
    // Once opened, the gate stays open: later inserts await a promise that is already resolved and
    // go straight on.
    manager.insert = async (...args: unknown[]) => {
      await gate;
      return insert(...args);
    };
  });

  await card(page, '读书').tap();
  const dialog = page.getByRole('dialog', { name: '记录心情' });
  await dialog.getByRole('button', { name: '累' }).tap();
  await dialog.getByPlaceholder('写点什么..').fill('快');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toHaveCount(0);

  // The first tap checks in, the second asks to undo it. Both happen while the insert of that
  // check-in is still waiting.
  await card(page, '跑步').tap();
  await card(page, '跑步').tap();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'false');

  // A dbId of -1 means the task has no row id yet. Seeing it on both tasks shows that the undo and
  // the mood were given before either insert had finished, which is the case this test is about.
  const pending = await page.evaluate(() => today().calendarProvider.getTargetTaskList(new Date()).map((t) => t.dbId));
  expect(pending).toEqual([-1, -1]);
  await page.evaluate(() => (globalThis as unknown as { openGate: () => void }).openGate());

  // The mood and note must land in the row inserted late, and the undone check-in must not survive
  // its own late insert.
  const rows = await taskRows(page);
  expect(rows.map((r) => [r.targetId, r.json.done, r.json.emoteId, r.json.mood])).toEqual([[moodHabitId, true, '累', '快']]);
  await reloadHome(page);
  await expect(card(page, '读书')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, '跑步')).toHaveAttribute('aria-pressed', 'false');
  const loaded = await page.evaluate(() =>
    today()
      .calendarProvider.getTargetTaskList(new Date())
      .map((t) => [t.targetId, t.done, t.emoteId, t.mood]),
  );
  // The list of the day also holds habits without a row: the second habit is due, so it appears as
  // a task not done, with no mood.
  expect(loaded).toEqual([
    [moodHabitId, true, '累', '快'],
    [plainHabitId, false, null, null],
  ]);
});

test('the edit view: the title, the delete button and the stored mood', async ({ page }) => {
  await startAgreed(page);
  await seedHabits(page);
  const outcome = await page.evaluate(async (id) => {
    const { calendarProvider: p, pages } = today();
    // The first task of today belongs to the habit seeded first; the id returned at the end is
    // checked against it.
    const [task] = p.getTargetTaskList(new Date());
    task.done = true;
    task.completeTime = new Date();
    task.emoteId = '汗';
    task.mood = '下雨了';
    await p.addCompletedTask(task);
    // The dialog's promise is stored and not awaited. It settles when the dialog closes, so
    // awaiting it here would block the test before it could tap anything.
    (globalThis as unknown as { editResult: Promise<unknown> }).editResult = pages.showTaskEditDialog(true, task, p.getTargetModel(id)?.name ?? null);
    return task.targetId;
  }, moodHabitId);
  expect(outcome).toBe(moodHabitId);
  // In edit mode the title carries the habit's name in place of "记录心情". A string name is matched
  // as a part with spaces normalised, so the leading space is not what this line proves.
  const dialog = page.getByRole('dialog', { name: ' 读书' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: '汗' })).toHaveAttribute('aria-pressed', 'true');
  await expect(dialog.getByPlaceholder('写点什么..')).toHaveValue('下雨了');
  // Past the dialog's fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/task_edit_dialog_edit.png' });
  await dialog.getByRole('button', { name: '删除' }).tap();
  await expect(dialog).toHaveCount(0);
  // evaluate waits for the stored promise; deleting resolves it with 1.
  expect(await page.evaluate(() => (globalThis as unknown as { editResult: Promise<unknown> }).editResult)).toBe(1);
});

test('a long strip: swiped along, it shows the cards in view; a card checked in far along keeps its face after swiping away and back', async ({ page }) => {
  await startAgreed(page);
  await page.evaluate(async () => {
    const { calendarProvider: p, todoManager, models, providers } = today();
    await providers.loadCalendar();
    for (let i = 0; i < 30; i++) {
      const habit = models.TargetModel.create();
      // The ids rise with i, and the strip is expected to show the cards in that same order.
      habit.id = 1700000001000 + i;
      habit.name = `长条${i}`;
      habit.duration = 30;
      p.createTarget(habit);
    }
    await todoManager.getTargetList();
  });
  await reloadHome(page);
  const strip = page.locator('.today-task-view');
  // The pattern is anchored at both ends, since "长条1" is also contained in "长条10" to "长条19".
  const named = (i: number) => page.locator('.everyday-task-item', { has: page.locator('.everyday-task-name', { hasText: new RegExp(`^长条${i}$`) }) });
  await expect(named(0)).toBeInViewport({ ratio: 1 });
  // Only the cards near the view are drawn.
  expect(await page.locator('.everyday-task-item').count()).toBeLessThan(30);

  const box = (await strip.boundingBox())!;
  /** A drag by `dx`, held still before the finger lifts, so the strip does not fling on. */
  const swipe = async (dx: number) => {
    const y = box.y + box.height / 2;
    // The finger starts 30 pixels inside the edge it moves away from, which leaves room for the
    // whole drag within the strip.
    const from = dx < 0 ? box.x + box.width - 30 : box.x + 30;
    await touchDrag(page, { x: from, y }, { x: from + dx, y }, { stepMs: 0 });
    await page.waitForTimeout(200);
  };
  /** Swipes (either way) until card `i` stands well inside the view. */
  const swipeTo = async (i: number) => {
    // The bound makes a strip that does not move fail at the check after the loop instead of
    // swiping for ever.
    for (let n = 0; n < 40; n++) {
      // how far the card's centre is from the middle of the view (positive: to the right), or which side it is on when not drawn
      // (nothing more to do at either end of the strip)
      const off = await page.evaluate((index) => {
        const strip = document.querySelector('.today-task-view')!;
        // aria-posinset counts from 1 while the index counts from 0, so card 15 is looked up as
        // 16.
        const item = strip.querySelector(`[aria-posinset="${index + 1}"]`);
        let off = 0;
        if (item) {
          const r = item.getBoundingClientRect();
          off = (r.left + r.right) / 2 - window.innerWidth / 2;
        } else {
          // A card that is not drawn has no position, so the first drawn card tells the side. With
          // cards from 0 on drawn and 15 wanted, 0 > 15 is false and the result is 1000, to the
          // right; with cards from 20 on drawn it is -1000.
          off = Number(strip.querySelector('[role="listitem"]')?.getAttribute('aria-posinset')) - 1 > index ? -1000 : 1000;
        }
        // At either end the strip cannot bring an outer card any nearer to the middle, so the
        // distance counts as 0 and the loop stops. The 1 pixel of slack at the far end allows for
        // fractional scroll positions.
        const atStart = strip.scrollLeft <= 0;
        const atEnd = strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 1;
        return (off < 0 && atStart) || (off > 0 && atEnd) ? 0 : off;
      }, i);
      if (Math.abs(off) < 100) break;
      // The finger moves against the distance: a card 180 pixels to the right needs a drag of
      // -180. The far values of 1000 are cut to 250, a drag that fits on the screen.
      await swipe(-Math.sign(off) * Math.min(250, Math.abs(off)));
    }
    await expect(named(i)).toBeInViewport({ ratio: 1 });
  };

  await swipeTo(15);
  // The cards in view are those next to each other in the strip's order.
  const inView = await page.locator('.everyday-task-item').evaluateAll((cards) =>
    cards
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.right > 0 && r.left < window.innerWidth;
      })
      .map((c) => Number(c.querySelector('.everyday-task-name')?.textContent?.replace('长条', ''))),
  );
  expect(inView.length).toBeGreaterThanOrEqual(4);
  // Each number must be one more than the last: a start at 13 requires 13, 14, 15 and so on, so a
  // gap, a repeat or a swapped card fails.
  expect(inView).toEqual(inView.map((_, k) => inView[0] + k));
  expect(inView).toContain(15);

  await swipeTo(29);
  await named(29).tap();
  await expect(named(29)).toHaveAttribute('aria-pressed', 'true');
  await expect(named(29)).toContainText('完成1天');
  await expect(named(0)).toHaveCount(0);
  await swipeTo(0);
  // The checked-in card has left the document, so when it returns its face has to be rebuilt from
  // the data and cannot be left over from the old element.
  await expect(named(29)).toHaveCount(0);
  await swipeTo(29);
  await expect(named(29)).toHaveAttribute('aria-pressed', 'true');
  // The face in front (the layer that takes touches) is the done one.
  const front = await named(29).evaluate(
    (el) => [...el.querySelectorAll<HTMLElement>('.animation-card')].find((layer) => layer.style.pointerEvents !== 'none')?.querySelector('.task-card-done') !== null,
  );
  expect(front).toBe(true);
  await page.screenshot({ path: 'test-results/shots/today_strip_long_end.png' });
});
