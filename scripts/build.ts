import { execFileSync } from 'node:child_process';
import { readAppSettingsOrExplain } from './settings-check';

/** The production build: its settings are checked first, so a missing one is named instead of a stack trace. */
readAppSettingsOrExplain('production');
try {
  execFileSync('npx', ['vite', 'build', '--mode', 'production'], { stdio: 'inherit' });
} catch {
  process.exit(1);
}
