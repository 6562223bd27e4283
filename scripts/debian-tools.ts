// Finds the programs the scale tests start (PostgreSQL, haproxy, Ceph's S3 gateway): on the PATH or where Debian puts them; as
// root on Debian it installs Debian's package when there is none. It downloads nothing else.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function onPath(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : null;
}

/** PostgreSQL's server programs live in a folder of their version. */
function postgresFolders(): string[] {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return [];
  return readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(root, version, 'bin'));
}

interface Tool {
  /** The program's name. */
  name: string;
  /** Debian's package that has it. */
  debianPackage: string;
  /** Folders it may be in besides the PATH. */
  folders?: () => string[];
}

export const POSTGRES: Tool = { name: 'initdb', debianPackage: 'postgresql', folders: postgresFolders };
export const HAPROXY: Tool = { name: 'haproxy', debianPackage: 'haproxy' };
export const CEPH_MON: Tool = { name: 'ceph-mon', debianPackage: 'ceph-mon' };
export const CEPH_OSD: Tool = { name: 'ceph-osd', debianPackage: 'ceph-osd' };
export const RADOSGW: Tool = { name: 'radosgw', debianPackage: 'radosgw' };

function located(tool: Tool): string | null {
  for (const folder of tool.folders?.() ?? []) {
    const path = join(folder, tool.name);
    if (existsSync(path)) return path;
  }
  return onPath(tool.name);
}

/** The path of the tool's program; installed from Debian's packages when missing and allowed to. */
export function findTool(tool: Tool): string {
  const found = located(tool);
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log(`No ${tool.name} found: installing Debian's ${tool.debianPackage} package…`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', tool.debianPackage], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = located(tool);
    if (installed) return installed;
  }
  throw new Error(
    `The scale tests need ${tool.name}. Install it (on Debian: sudo apt-get install ${tool.debianPackage}).`,
  );
}
