// The habit form's save steps, apart from the page: reminders into the device calendar
// first, then the habit's row. Answers what was stored.
import type { RemindTimeModel } from '../../models/remind_time_model';
import { TargetModel } from '../../models/target_model';
import type { CalendarProvider } from '../../provider/calendar_provider';
import { logError } from '../../utils/log_failure';
import { updateReminderEvents } from './target_reminder_events';

export const TargetSaveResult = {
  /** The habit is stored: the form may close. */
  saved: 'saved',
  /** A reminder's event could not be made: nothing was stored. */
  reminderFailed: 'reminderFailed',
  /** The store refused the row: memory is as stored, the user has been told. */
  refused: 'refused',
} as const;
export type TargetSaveResult = (typeof TargetSaveResult)[keyof typeof TargetSaveResult];

export interface TargetDraft {
  /** The form's working copy. */
  model: TargetModel;
  /** The habit being edited; none creates `model`. */
  stored: TargetModel | null;
  /** Each working reminder to the stored reminder it copies. */
  reminderOrigin: ReadonlyMap<RemindTimeModel, RemindTimeModel>;
  /** The saying shown as the hint, stored when no description was typed. */
  saying: string | null;
  descEdited: boolean;
}

/** Brings the device calendar in step with the copy's reminders; false when an event could not be made. */
export function writeReminderEvents(draft: TargetDraft): Promise<boolean> {
  return updateReminderEvents(draft.model, draft.stored, draft.reminderOrigin);
}

/** Stores the draft: a new habit, or the edit copied into the stored one (put back when refused). */
export async function saveTarget(calendar: CalendarProvider, draft: TargetDraft): Promise<TargetSaveResult> {
  let events = false;
  try {
    events = await writeReminderEvents(draft);
  } catch (error) {
    logError('_updateEvnet', error);
  }
  if (!events) return TargetSaveResult.reminderFailed;
  const { model, stored } = draft;
  if (!draft.descEdited || !model.desc) model.desc = draft.saying;
  if (stored === null) return (await calendar.createTargetStored(model)) ? TargetSaveResult.saved : TargetSaveResult.refused;
  const previous = TargetModel.create().fromData(stored);
  stored.fromData(model);
  try {
    await calendar.updateTarget(stored, previous);
    return TargetSaveResult.saved;
  } catch (error) {
    logError('updateTarget', error);
    return TargetSaveResult.refused;
  }
}
