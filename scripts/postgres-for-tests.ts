// A PostgreSQL server of the tests' own: a new cluster in a temporary folder, on a free loopback port, with a
// password; gone again when stopped. initdb refuses to run as root, so as root it runs as the postgres user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort } from '../server/src/testing/free-port';
import { findTool, POSTGRES } from './debian-tools';

export interface TestPostgres {
  /** The address of its `postgres` database, for a client that makes the databases it needs. */
  url: string;
  stop(): void;
}

const USER = 'kelorin';

export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = dirname(findTool(POSTGRES));
  const folder = mkdtempSync(join(tmpdir(), 'kelorin-pg-'));
  const data = join(folder, 'data');
  const password = `uji-${Math.random().toString(36).slice(2)}`;
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password);
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim()) : null;
  if (owner !== null) {
    const group = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(folder, owner, group);
    chownSync(passwordFile, owner, group);
  }
  const run = (program: string, args: string[]) => {
    const command = asRoot
      ? ['runuser', '-u', 'postgres', '--', join(bin, program), ...args]
      : [join(bin, program), ...args];
    const done = spawnSync(command[0] ?? '', command.slice(1), { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`${program} failed: ${done.stderr || done.stdout}`);
  };
  const port = await freePort();
  run('initdb', [
    '-D',
    data,
    '-U',
    USER,
    '--pwfile',
    passwordFile,
    '--auth',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--no-instructions',
  ]);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    join(folder, 'log'),
    '-w',
    '-o',
    `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=300`,
    'start',
  ]);
  let stopped = false;
  return {
    url: `postgres://${USER}:${password}@127.0.0.1:${port}/postgres`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
