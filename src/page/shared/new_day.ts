// Screens that show today rebuild when the planning state announces a new day.
import { useEffect, useState } from 'react';
import { App } from '../../app';
import { DayChangedEvent } from '../../provider/event_list';

/** The key of the day last announced (0 before any): a view keyed by it is made anew each day. */
export function useNewDay(): number {
  const [day, setDay] = useState(0);
  useEffect(() => {
    const subscription = App.eventBus.on(DayChangedEvent, (event) => setDay(event.today.getTime()));
    return () => subscription.cancel();
  }, []);
  return day;
}
