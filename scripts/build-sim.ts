import { execFileSync } from 'node:child_process';
import { DEMO_PUSH_SERVER_KEY } from '../build-settings';

/**
 * Builds the simulated app. The push server key is shared by the app and the local push stand-in: the setting
 * when given, else the demo's, which both take by default.
 */
export function buildSimulatedApp(): string {
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], { stdio: 'inherit' });
  return process.env.PUSH_SERVER_KEY || DEMO_PUSH_SERVER_KEY;
}
