// Imported first by the entries: evaluating it starts the SQLite worker.
import { startSqliteWorkerEarly } from './early_worker';

startSqliteWorkerEarly();
