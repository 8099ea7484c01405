// Keeps the device calendar in step with a habit's reminders when the habit form saves.
import { RemindTimeModel } from '../../models/remind_time_model';
import type { TargetModel } from '../../models/target_model';
import { logError, logFailure } from '../../utils/log_failure';

/** The form's own copies of the stored reminders, each mapped to the reminder it was copied from. */
export function copyReminders(list: RemindTimeModel[] | null): { list: RemindTimeModel[] | null; origin: Map<RemindTimeModel, RemindTimeModel> } {
  const origin = new Map<RemindTimeModel, RemindTimeModel>();
  if (list === null) return { list: null, origin };
  const copies = list.map((stored) => {
    const copy = RemindTimeModel.fromJson({ ...stored.toJson() });
    origin.set(copy, stored);
    return copy;
  });
  return { list: copies, origin };
}

/** Deletes an event; a failure is only logged (the reminder then keeps its id). */
async function deleteQuietly(reminder: RemindTimeModel): Promise<void> {
  await reminder.deleteEvent().catch(logFailure('deleteEvent'));
}

async function deleteIdQuietly(eventId: string): Promise<void> {
  await RemindTimeModel.deleteSingleEvent(eventId).catch(logFailure('deleteSingleEvent'));
}

/**
 * Writes the events the working copy's reminders need, before the habit is stored.
 * `stored` is the habit being edited (null when creating), `origin` maps each working
 * reminder to the stored one it copies. New events are made first and old ones deleted
 * only after all were made, so a failure can take back what it made and leave the
 * stored habit and the calendar agreeing. Answers false on that failure.
 */
export async function updateReminderEvents(
  working: TargetModel,
  stored: TargetModel | null,
  origin: ReadonlyMap<RemindTimeModel, RemindTimeModel>,
): Promise<boolean> {
  const storedList = stored?.remindList ?? [];
  const list = working.remindList ?? [];
  if (working.remindEnable === true && list.length === 0) working.remindEnable = false;

  const copyOf = new Map<RemindTimeModel, RemindTimeModel>();
  for (const reminder of list) {
    const from = origin.get(reminder);
    if (from !== undefined && storedList.includes(from) && !copyOf.has(from)) copyOf.set(from, reminder);
  }

  if (working.remindEnable !== true) {
    // Through the form's copy where there is one, so the id it stores is cleared too.
    for (const reminder of storedList) await deleteQuietly(copyOf.get(reminder) ?? reminder);
    return true;
  }

  const start = working.startTime;
  const end = working.getTaskDeadline();
  const title = working.name ?? '';
  // The event of a kept reminder carries the habit's name and span: it is made again when they changed.
  const spanChanged =
    stored !== null &&
    (stored.name !== working.name || stored.startTime.getTime() !== working.startTime.getTime() || stored.duration !== working.duration);

  const made: { reminder: RemindTimeModel; previousId: string | null }[] = [];
  for (const reminder of list) {
    const from = origin.get(reminder);
    const kept = from !== undefined && copyOf.get(from) === reminder;
    if (kept && reminder.eventId && !spanChanged) continue;
    const previousId = reminder.eventId;
    reminder.eventId = null;
    let added = false;
    try {
      added = await reminder.addEvent(start, end, title);
    } catch (error) {
      logError('addEvent', error);
    }
    if (!added) {
      for (const done of [...made, { reminder, previousId }]) {
        if (done.reminder.eventId) await deleteIdQuietly(done.reminder.eventId);
        done.reminder.eventId = done.previousId;
      }
      return false;
    }
    made.push({ reminder, previousId });
  }

  for (const done of made) if (done.previousId) await deleteIdQuietly(done.previousId);
  for (const reminder of storedList) if (!copyOf.has(reminder)) await deleteQuietly(reminder);
  return true;
}
