import type { DeploymentSettingName } from './types';

/** Build-time names of the deployment settings (Vite exposes only `VITE_` variables to the screens). */
export const DEPLOYMENT_ENV_NAMES = {
  baseUrl: 'VITE_QUILLORA_BASE_URL',
  appToken: 'VITE_QUILLORA_APP_TOKEN',
  predictionToken: 'VITE_QUILLORA_PREDICTION_TOKEN',
  contact: 'VITE_QUILLORA_CONTACT',
} as const;

interface ConfigCarrier {
  __QUILLORA_CONFIG__?: Partial<Record<DeploymentSettingName, string>>;
}

/**
 * A deployment setting: what the serving host published in `__QUILLORA_CONFIG__` (so one build serves
 * any deployment), else the build's value, else, for the service address, the page's own origin.
 */
export function readDeploymentSetting(
  name: DeploymentSettingName,
  env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {},
  scope: ConfigCarrier = globalThis as ConfigCarrier,
): string {
  const published = scope.__QUILLORA_CONFIG__?.[name];
  if (typeof published === 'string' && published) return published;
  const built = env[DEPLOYMENT_ENV_NAMES[name]];
  if (built) return built;
  if (name === 'baseUrl' && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return '';
}
