// Imported first by the entries: evaluating it starts the database worker, which begins
// the start's reads while the rest of the app is fetched and evaluated.
import { startSqliteWorkerEarly } from './platform/sqlite/early_worker';
import { databasePath, startReads, startReadsUnless } from './provider/start_reads';

startSqliteWorkerEarly({ path: databasePath, scans: startReads, unless: startReadsUnless });
