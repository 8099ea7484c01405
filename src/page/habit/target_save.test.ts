/*
 * Saves drafts through saveTarget against a planning store and the in-memory calendar, then
 * compares the result with three places: the stored rows, the provider's map and the calendar's
 * events. Refused writes are switched on after the setup and off again before the rows are read.
 */
import { describe, expect, it } from 'vitest';
import { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel, TimePlanType } from '../../models/target_model';
import { platform } from '../../platform/platform';
import type { CalendarProvider } from '../../provider/calendar_provider';
import type { TodoManager } from '../../provider/todo_manager';
import type { MemoryCalendarChannel } from '../../testing/memory_calendar_channel';
import { planningStorePerTest } from '../../testing/planning_host';
import { refuseWrites } from '../../testing/refusing_store';
import { saveTarget, TargetSaveResult, type TargetDraft } from './target_save';

let manager: TodoManager;
let provider: CalendarProvider;
const channel = () => platform.calendarChannel as MemoryCalendarChannel;

// Hands over the store's manager and provider, which the helpers below read when called rather
// than when defined.
planningStorePerTest((store) => ({ manager, provider } = store));

function draft(stored: TargetModel | null, name: string, remind = false): TargetDraft {
  const model = TargetModel.create({ timePlanType: TimePlanType.everyday });
  // An edit starts from the stored values; the name and, if asked for, the reminder are laid over
  // them.
  if (stored) model.fromData(stored);
  model.name = name;
  if (remind) {
    model.remindEnable = true;
    model.remindList = [new RemindTimeModel({ timeType: 0, hour: 8, minute: 0 })];
  }
  // With an empty origin map the draft's reminders count as new. descEdited being false makes the
  // save replace the description with the saying.
  return { model, stored, reminderOrigin: new Map(), saying: '坚持', descEdited: false };
}

const storedNames = async () => ((await manager.getTargetList()) ?? []).map((t) => t.name);

describe('saveTarget', () => {
  it.each<[string, boolean, boolean, TargetSaveResult, string[]]>([
    ['a new habit', false, false, TargetSaveResult.saved, ['读书']],
    ['a new habit the store refuses', false, true, TargetSaveResult.refused, []],
    ['an edit', true, false, TargetSaveResult.saved, ['读书']],
    ['an edit the store refuses', true, true, TargetSaveResult.refused, ['早睡']],
  ])('%s', async (_name, edit, refused, result, rows) => {
    let stored: TargetModel | null = null;
    if (edit) {
      // Stored without reminders, so the edit has no old events to delete.
      stored = draft(null, '早睡').model;
      await provider.createTargetStored(stored);
    }
    if (refused) await refuseWrites(manager, true);
    const saving = draft(stored, '读书', true);
    expect(await saveTarget(provider, saving)).toBe(result);
    if (refused) await refuseWrites(manager, false);
    // A refused edit still reads '早睡': the row keeps its old name although the new one had already
    // been copied into the object in memory.
    expect(await storedNames()).toEqual(rows);
    // What memory holds is what is stored.
    expect([...provider.targetMap.values()].map((t) => t.name)).toEqual(rows);
    if (!edit) expect(saving.model.desc).toBe('坚持');
    // A refused new habit takes its calendar event with it.
    if (!edit) expect(channel().storedEvents()).toHaveLength(refused ? 0 : 1);
  });

  it('a reminder whose event cannot be made stores nothing', async () => {
    channel().setPermissions({ write: false });
    // Reminder events are written before the row, so a failure there returns early and the store
    // is not asked.
    expect(await saveTarget(provider, draft(null, '读书', true))).toBe(TargetSaveResult.reminderFailed);
    expect(await storedNames()).toEqual([]);
    expect(provider.targetMap.size).toBe(0);
  });
});
