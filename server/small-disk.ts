// A small disk of its own for a service process in a test: a user and mount namespace with a tmpfs at the
// data directory, nearly filled, so that the service meets a full disk without touching the machine's.
import { spawnSync } from 'node:child_process';

/** Whether this machine lets a process mount a small disk of its own (a user and mount namespace). */
export const SMALL_DISKS = spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=1m tmpfs /mnt'], { stdio: 'ignore' }).status === 0;

/**
 * The command line that starts the service on a small disk of its own at the data directory, holding a
 * copy of `from` and a file that leaves `freeKb` kB free.
 */
export function onSmallDisk(from: string, freeKb: number): (argv: readonly string[]) => string[] {
  const script = [
    'set -e',
    'dir=$1; from=$2; free=$3; shift 3',
    'mount -t tmpfs -o size=32m tmpfs "$dir"',
    'cp -a "$from"/. "$dir"/',
    'dd if=/dev/zero of="$dir/filler" bs=64k 2>/dev/null || true',
    'truncate -s -"$free"K "$dir/filler"',
    'exec "$@"',
  ].join('\n');
  return (argv) => {
    const dataDir = argv[argv.indexOf('--data-dir') + 1];
    return ['unshare', '-rm', 'sh', '-c', script, 'sh', dataDir, from, String(freeKb), ...argv];
  };
}
