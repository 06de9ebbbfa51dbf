import type { HostResponse } from './bridge-types';

/**
 * The host's response record, from a structure or its JSON text, with a JSON text body parsed; anything
 * else counts as a transport failure (status 0).
 */
export function toHostResponse(raw: unknown): HostResponse {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return { statusCode: 0, data: raw };
    }
  }
  if (!value || typeof value !== 'object') return { statusCode: 0, data: null };
  const o = value as Record<string, unknown>;
  let data = o.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      // a text body stays a text
    }
  }
  return { statusCode: Number(o.statusCode) || 0, data };
}
