import { describe, expect, it, vi } from 'vitest';
import { CalendarProvider } from './calendar_provider';
import { ProviderHolders } from './provider_scope';
import { TodoManager } from './todo_manager';

describe('ProviderHolders.loadCalendar', () => {
  it('shares one load while it runs, and tries again after a failed one', async () => {
    const calendar = new CalendarProvider(new TodoManager('local_data.db'));
    const init = vi
      .spyOn(calendar, 'init')
      .mockRejectedValueOnce(new Error('store cannot be opened'))
      .mockResolvedValueOnce(true);
    const holders = new ProviderHolders({ calendar: () => calendar });

    const first = holders.loadCalendar();
    expect(holders.loadCalendar()).toBe(first);
    await expect(first).rejects.toThrow('store cannot be opened');

    const retry = holders.loadCalendar();
    await expect(retry).resolves.toBe(true);
    // A load that worked is kept: later requests get it without loading again.
    expect(holders.loadCalendar()).toBe(retry);
    expect(init).toHaveBeenCalledTimes(2);
  });
});
