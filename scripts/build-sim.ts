import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';

/**
 * Builds the simulated app. The push server key is shared by the app and the local push stand-in; when the
 * setting is not given, a fresh random one is made for this build and run.
 */
export function buildSimulatedApp(): string {
  const pushServerKey = process.env.PUSH_SERVER_KEY || randomBytes(24).toString('base64url');
  execFileSync('npx', ['vite', 'build', '--mode', 'sim', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, PUSH_SERVER_KEY: pushServerKey },
  });
  return pushServerKey;
}
