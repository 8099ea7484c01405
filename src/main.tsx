// first: the database worker starts while the rest is fetched and evaluated
import './start_database_now';

// The app's code runs in a later task: a worker cannot finish starting while this thread is busy.
void import('./app_start').then(({ startApp }) => startApp());
