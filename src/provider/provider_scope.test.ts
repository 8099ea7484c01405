import { describe, expect, it, vi } from 'vitest';
import { CalendarProvider } from './calendar_provider';
import { ProviderHolders } from './provider_scope';
import { TodoManager } from './todo_manager';

/** Holders whose planning load fails the first time and works the second. */
function failingOnce() {
  const calendar = new CalendarProvider(new TodoManager('local_data.db'));
  const init = vi
    .spyOn(calendar, 'init')
    .mockRejectedValueOnce(new Error('store cannot be opened'))
    .mockResolvedValueOnce(true);
  return { init, holders: new ProviderHolders({ calendar: () => calendar }) };
}

describe('ProviderHolders.loadCalendar', () => {
  it('shares one load while it runs, and tries again after a failed one', async () => {
    const { init, holders } = failingOnce();

    const first = holders.loadCalendar();
    expect(holders.loadCalendar()).toBe(first);
    await expect(first).rejects.toThrow('store cannot be opened');

    const retry = holders.loadCalendar();
    await expect(retry).resolves.toBe(true);
    // A load that worked is kept: later requests get it without loading again.
    expect(holders.loadCalendar()).toBe(retry);
    expect(init).toHaveBeenCalledTimes(2);
  });

  it('a load begun early goes to the first who asks, even a failed one; only then is it tried again', async () => {
    const { init, holders } = failingOnce();

    holders.preloadCalendar();
    holders.preloadCalendar();
    // settled before anyone asked
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(holders.loadCalendar()).rejects.toThrow('store cannot be opened');
    expect(init).toHaveBeenCalledTimes(1);

    await expect(holders.loadCalendar()).resolves.toBe(true);
    holders.preloadCalendar();
    expect(init).toHaveBeenCalledTimes(2);
  });
});
