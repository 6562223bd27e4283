// `npm start`: builds the simulated app and starts the reference service with it.
import { buildSimulatedApp } from './build-sim';

process.env.PUSH_SERVER_KEY = buildSimulatedApp();
await import('../server/src/main');
