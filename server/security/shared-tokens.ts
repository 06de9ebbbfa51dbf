import type { MetaRepository } from '../db/meta-repository';
import type { ServiceTokens } from './secrets';

/**
 * The tokens every instance on one shared database uses: a configured token as it is, else the one the
 * first instance generated, kept in the database. (Each instance's own generated token would differ, and
 * the screens one instance serves would be refused by the others.)
 */
export async function sharedTokens(meta: MetaRepository, generated: ServiceTokens, configured: Partial<ServiceTokens>): Promise<ServiceTokens> {
  return {
    appToken: configured.appToken || (await meta.claim('app_token', generated.appToken)),
    predictionToken: configured.predictionToken || (await meta.claim('prediction_token', generated.predictionToken)),
  };
}
