// `npm start`: builds the simulated app and starts the reference service with it.
import { buildSimulatedApp } from './build-sim';

process.env.PUSH_SERVER_KEY = buildSimulatedApp();
// The demo: an empty database is seeded with the demo organisation.
process.env.SEED_DEMO ??= '1';
await import('../server/src/main');
