// Where the calendar provider finds the lunar engine. The engine and its tables
// load with the screens that show lunar texts (see lunar_engine_loaded.ts), so
// the first download does without them.
import type { LunarMonth } from './lunar_month';

export type LunarMonthMaker = new (firstDay: Date) => LunarMonth;

let maker: LunarMonthMaker | null = null;

export function provideLunarEngine(engine: LunarMonthMaker): void {
  maker = engine;
}

/** The engine; a screen that shows lunar texts imports lunar_engine_loaded.ts before it draws. */
export function lunarEngine(): LunarMonthMaker {
  if (maker === null) throw new Error('the lunar engine is not loaded');
  return maker;
}
