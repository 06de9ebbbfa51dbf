// deploy/nginx-quillora.conf run by the machine's nginx for the tests and benchmarks: the shipped site with
// the loopback ports of the moment, inside an nginx.conf of its own that keeps every file in one directory.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../server/db/postgres-cluster';

const SITE = join(import.meta.dirname, 'nginx-quillora.conf');

/** Debian's nginx, or empty when it is not installed. */
export const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p)) ?? '';

export interface NginxOptions {
  /** `worker_processes`: one for a test; Debian's own nginx.conf says `auto`, a worker per core. */
  workers?: number | 'auto';
  /**
   * Every client on one address, as a benchmark's are: the per-address limits lifted and a connection
   * kept for as many requests as it makes (production's clients come from many addresses, a few requests each).
   */
  oneAddress?: boolean;
}

/** The shipped site listening on `listen`, its upstream the `upstreams` (host:port), in an nginx.conf keeping its files in `dir`. */
export function nginxConf(dir: string, listen: number, upstreams: readonly string[], options: NginxOptions = {}): string {
  let first = true;
  let site = readFileSync(SITE, 'utf8')
    .replace('listen 80;', `listen 127.0.0.1:${listen};`)
    // the upstream's instances in place of the shipped ones, each with the first one's parameters
    .replace(/^( *)server 127\.0\.0\.1:\d+( .*)\n/gm, (_line, indent: string, params: string) => {
      if (!first) return '';
      first = false;
      return upstreams.map((u) => `${indent}server ${u}${params}\n`).join('');
    });
  if (options.oneAddress) site = site.replace(/^ *limit_(req|conn) .*$/gm, '');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${join(dir, kind)};`).join('\n');
  return `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${options.workers ?? 1};
daemon off;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 768; }
http {
  access_log off;
${options.oneAddress ? '  keepalive_requests 1000000;\n' : ''}${temp}
${site}
}
`;
}

export interface RunningNginx {
  url: string;
  pid: number | undefined;
  /** Stops it gracefully and waits for it. */
  stop(): Promise<void>;
}

/** Starts nginx with the shipped site in front of `upstreams` (addresses), once it has checked the configuration. */
export async function startNginx(dir: string, upstreams: readonly string[], options: NginxOptions = {}): Promise<RunningNginx> {
  const port = await freePort();
  const conf = join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConf(dir, port, upstreams.map((u) => new URL(u).host), options));
  const args = ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')];
  const checked = spawnSync(NGINX, ['-t', ...args], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`nginx refuses the configuration: ${checked.stderr}`);
  const child = spawn(NGINX, args, { stdio: 'ignore' });
  const exited = new Promise((r) => child.once('exit', r));
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (await fetch(`${url}/app/version.json`).then(() => true, () => false)) {
      const stop = async (): Promise<void> => {
        if (child.exitCode === null) child.kill('SIGQUIT');
        await exited;
      };
      return { url, pid: child.pid, stop };
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`nginx did not start:\n${readFileSync(join(dir, 'error.log'), 'utf8')}`);
}
