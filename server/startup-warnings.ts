import type { ServiceConfig } from './config';

/** Whether a listening address is reachable from this machine alone. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/** What the operator is told at start about settings that work but weaken the service or what its users get. */
export function startupWarnings(config: ServiceConfig): string[] {
  const warnings: string[] = [];
  if (config.trustProxy === true) {
    warnings.push(
      '--trust-proxy on believes every X-Forwarded-For entry, and the leftmost one is written by the client itself, so a client ' +
        'can choose the address its rate limits count against; give the number of proxies in front (--trust-proxy 1) or their ' +
        'addresses (--trust-proxy 10.0.0.5) instead',
    );
  }
  if (!config.publicUrl && !isLoopbackHost(config.host)) {
    warnings.push(
      `listening on ${config.host} for other machines without --public-url (QUILLORA_PUBLIC_URL): invitation links and their ` +
        'QR images name the address each browser opened the app at, http://127.0.0.1 on this machine itself, which a friend ' +
        'cannot open; set the address others reach the service at, e.g. --public-url https://quillora.example.com',
    );
  }
  return warnings;
}
