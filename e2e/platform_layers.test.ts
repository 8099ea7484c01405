/*
 * Runs the platform layer in a real page, through a hook that hands the tests its storage,
 * preferences and calendar channel. The first test writes a file, two preferences and an event,
 * reloads, then reads, edits and deletes them in a second page call. The second test tries to
 * write outside the documents folder and expects a specific error code.
 */
import { expect, test, exposeHooks, openApp } from './support';
import type { Platform } from '../src/platform/platform';

declare global {
  /** Defined in every page by the init script below. */
  function layers(): Platform;
}

test.beforeEach(async ({ context }) => {
  await exposeHooks(context, 'layers', { required: 'platform', pick: true });
});


test('files, preferences and calendar events survive a reload', async ({ page }) => {
  await openApp(page);
  const created = await page.evaluate(async () => {
    const { storage, preferences, calendarChannel } = layers();
    const docs = await storage.getApplicationDocumentsDirectory();
    const folder = storage.join(docs, 'notes');
    await storage.createDirectory(folder, { recursive: true });
    await storage.writeBytes(storage.join(folder, 'a.txt'), new TextEncoder().encode('你好'));
    await preferences.setBool('showLunarCalendar', false);
    await preferences.setInt('startingDayOfWeek', 1);
    // `Date.UTC` counts months from zero, so 11 is December: the event runs from 01:00 to 02:00
    // UTC on 21 December 2026.
    const eventId = await calendarChannel.invokeMethod('createEvent', {
      title: '读书',
      beginTime: Date.UTC(2026, 11, 21, 1),
      endTime: Date.UTC(2026, 11, 21, 2),
      alert: [0],
      note: '',
      allDay: 0,
      rrule: 'FREQ=DAILY;INTERVAL=1',
    });
    // Anything but a string becomes null, so an unexpected result fails the type check below.
    return { folder, eventId: typeof eventId === 'string' ? eventId : null };
  });
  expect(typeof created.eventId).toBe('string');
  expect(created.eventId).not.toBe('');

  await page.reload();
  // After the reload `layers()` has nothing to return until the hooks are set again.
  await page.waitForFunction(() => (window as unknown as { __e2e?: unknown }).__e2e !== undefined);
  // Page variables do not outlive the reload, so the folder and event id travel through the test
  // as an argument.
  const after = await page.evaluate(async ({ folder, eventId }: { folder: string; eventId: string | null }) => {
    const { storage, preferences, calendarChannel } = layers();
    const text = new TextDecoder().decode(await storage.readBytes(storage.join(folder, 'a.txt')));
    const names = (await storage.list(folder)).map((e) => e.name);
    const updated = await calendarChannel.invokeMethod('updateEvent', {
      eventId: eventId ?? '',
      title: '读书半小时',
      beginTime: Date.UTC(2026, 11, 22, 1),
      endTime: Date.UTC(2026, 11, 22, 2),
      alert: [0],
      note: '',
      allDay: 0,
      rrule: '',
    });
    // Deletes by the id the update returned, so it has to come after the update.
    const deleted = await calendarChannel.invokeMethod('deleteEvent', { eventId: updated as string });
    return {
      text,
      names,
      lunar: preferences.getBool('showLunarCalendar'),
      week: preferences.getInt('startingDayOfWeek'),
      sameId: updated === eventId,
      deleted: deleted === true,
    };
  }, created);
  expect(after).toEqual({ text: '你好', names: ['a.txt'], lunar: false, week: 1, sameId: true, deleted: true });
});

test('a path that climbs out of its folder is refused', async ({ page }) => {
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const { storage } = layers();
    const docs = await storage.getApplicationDocumentsDirectory();
    try {
      await storage.writeBytes(`${docs}/../temporary/x.bin`, new Uint8Array([1]));
      return 'written';
    } catch (error) {
      // The outcome comes back as a string, which keeps a write that succeeded, an error without a
      // code and the expected refusal apart.
      return (error as { code?: string }).code ?? 'error';
    }
  });
  expect(outcome).toBe('pathEscape');
});
