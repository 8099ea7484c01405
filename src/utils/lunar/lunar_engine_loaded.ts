// Imported by the screens that show lunar texts: loading it hands the engine over.
import { provideLunarEngine } from './lunar_engine';
import { LunarMonth } from './lunar_month';

provideLunarEngine(LunarMonth);
