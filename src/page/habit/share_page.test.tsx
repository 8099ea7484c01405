/*
 * Covers the share card and the route from the share button to the share sheet. A fresh planning
 * state with one habit is built before each test, and the page is rendered inside a scope that
 * serves it. The card tests read the drawn text for different check-ins, while the share tests
 * replace the capture and then look at what landed in memory storage and in the recorded shares.
 * QR sizing and the file name are checked through their functions alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EverydayTaskModel } from '../../models/everyday_task_model';
import { TargetModel } from '../../models/target_model';
import { platform } from '../../platform/platform';
import { viewCapture } from '../../platform/view_capture';
import { CalendarProvider } from '../../provider/calendar_provider';
import { ProviderHolders, ProviderScope } from '../../provider/provider_scope';
import { TodoManager } from '../../provider/todo_manager';
import type { MemoryShareSheet } from '../../testing/memory_layers';
import { EmoteManager } from '../../utils/emote_utils';
import { AppNavigator } from '../../widget/app_navigator';
import { qrModulesPath } from '../../widget/qr_code_view';
import { shareFileName, SharePage } from './share_page';
import { closeAllRoutes } from '../../testing/test_host';

/**
 * Replaced before each test and read lazily by the holder in mount, so no habit carries over.
 */
let provider: CalendarProvider;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await EmoteManager.init();
  provider = new CalendarProvider(new TodoManager('local_data.db'));
  // The state must finish loading before the habit is added to it.
  await provider.init();
  const target = new TargetModel();
  Object.assign(target, { id: 1, name: '读书', desc: '每天一章', startTime: new Date(2026, 2, 1), duration: 30 });
  // The figure the card shows as days; it is set directly, without any check-ins behind it.
  target.completedTask = 12;
  provider.createTarget(target);
});

// The page is unmounted before the routes are closed, since mount leaves its pushed route open.
afterEach(() => {
  cleanup();
  act(() => closeAllRoutes());
  vi.restoreAllMocks();
});

/**
 * The pushed route draws nothing: it only supplies a real handle, while the page itself is
 * rendered directly.
 */
function mount(task: EverydayTaskModel) {
  const holders = new ProviderHolders({ calendar: () => provider });
  render(
    <ProviderScope holders={holders}>
      <SharePage task={task} route={AppNavigator.push<void>(() => null)} />
    </ProviderScope>,
  );
}

/**
 * Belongs to habit 1 on 10 March unless init says otherwise; targetId 9 names a habit that was
 * never created.
 */
const checkIn = (init: Partial<EverydayTaskModel>) => Object.assign(EverydayTaskModel.create(1, new Date(2026, 2, 10)), init);
const shared = () => (platform.share as MemoryShareSheet).shared;

describe('the card', () => {
  it.each([
    ['done with a mood and a note', checkIn({ done: true, emoteId: '大笑', mood: '读完了' }), '读完了', true],
    ['done without a note', checkIn({ done: true, emoteId: '累' }), '每天一章', true],
    ['not done, a note stored', checkIn({ done: false, emoteId: '累', mood: '不显示' }), '每天一章', false],
    ['its habit gone', checkIn({ targetId: 9, done: true, mood: '留下的话' }), '留下的话', false],
    ['its habit gone, not done', checkIn({ targetId: 9 }), '', false],
  ])('%s', (_, task, note, mood) => {
    // The mood picture needs a done check-in. A stored note is likewise ignored while the check-in
    // is not done, and the habit's description takes its place.
    mount(task);
    expect(document.querySelector('.share-note')!.textContent).toBe(note);
    expect(document.querySelectorAll('.share-card .mood-icon-view')).toHaveLength(mood ? 1 : 0);
    expect(document.querySelector('.share-days')!.textContent).toBe(task.targetId === 1 ? '12' : '0');
    expect(document.querySelector('.share-target-name')!.textContent).toBe(task.targetId === 1 ? '读书' : '');
  });

  it('picks the smallest version for the level: 22 bytes fit version 2 at L, need a larger one at H', () => {
    // A QR code has 17 + 4 × version modules a side, so version 2 gives 25. At level L it holds 32
    // bytes, enough for 22; at level H only 14, so the code must grow.
    expect(qrModulesPath('http://localhost:3000/', 'L').count).toBe(25);
    expect(qrModulesPath('http://localhost:3000/', 'H').count).toBeGreaterThan(25);
  });
});

describe('"分享"', () => {
  it('writes the picture to the temporary folder and hands it over with the caption', async () => {
    // The four bytes stand in for a finished picture; the test reads them back from storage to see
    // that they arrive unchanged.
    const capture = vi.spyOn(viewCapture, 'toPng').mockResolvedValue(new Uint8Array([137, 80, 78, 71]));
    vi.spyOn(viewCapture, 'pixelRatio').mockReturnValue(3);
    mount(checkIn({ done: true }));
    // The async act lets the capture, the write and the share finish before the checks below.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '分享' })));
    expect(capture).toHaveBeenCalledWith(document.querySelector('.share-card'), 3);
    expect(shared()).toHaveLength(1);
    const [record] = shared();
    // Records come in several kinds, so the kind is tested before the fields of a file share are
    // read.
    expect(record.kind === 'files' && record.text).toBe(`来自Pintara：${location.origin}/`);
    const path = record.kind === 'files' ? record.paths[0] : '';
    expect(path).toMatch(/^\/temporary\/share_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
    expect([...(await platform.storage.readBytes(path))]).toEqual([137, 80, 78, 71]);
  });

  it('shares nothing and shows nothing when the capture fails', async () => {
    vi.spyOn(viewCapture, 'toPng').mockRejectedValue(new Error('no canvas'));
    mount(checkIn({ done: true }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '分享' })));
    expect(shared()).toHaveLength(0);
    // A failed capture must stop before the write, leaving no file behind.
    expect(await platform.storage.list('/temporary')).toEqual([]);
  });

  it('names two shares a millisecond apart differently', () => {
    // Months count from 0, so 2 is March; the 42 milliseconds must be padded to 042.
    const at = new Date(2026, 2, 10, 9, 5, 7, 42);
    expect(shareFileName(at)).toBe('share_2026-03-10 09:05:07.042.png');
    expect(shareFileName(new Date(at.getTime() + 1))).not.toBe(shareFileName(at));
  });
});
