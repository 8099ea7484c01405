// npm start: build the app and serve it on 127.0.0.1 (Vite prints the address).
import { bin, run } from './run.mjs';

const port = process.env.PORT ?? '4173';
const built = await run(bin('vite'), ['build']);
if (built !== 0) process.exit(built);
console.log('\nOpen the address below in a phone-sized window (for example 375 x 667 in the device toolbar).');
process.exit(await run(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort']));
