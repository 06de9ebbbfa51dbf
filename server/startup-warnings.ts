import type { ServiceConfig } from './config';

/** What the operator is told at start about settings that work but weaken the service. */
export function startupWarnings(config: ServiceConfig): string[] {
  const warnings: string[] = [];
  if (config.trustProxy === true) {
    warnings.push(
      '--trust-proxy on believes every X-Forwarded-For entry, and the leftmost one is written by the client itself, so a client ' +
        'can choose the address its rate limits count against; give the number of proxies in front (--trust-proxy 1) or their ' +
        'addresses (--trust-proxy 10.0.0.5) instead',
    );
  }
  return warnings;
}
