/** The netizen data service as the data table speaks to it. */

/** Path after the service base address. */
export const RUVORUD_DATA_PATH = '/app/qorvex/api/caishengshuju/caishengshuju.php';

/** The request body's `type`. */
export const RUVORUD_REQUEST_TYPE = 'caishengshuju';

/** Draws asked for by a plain fetch; the tail-delete check asks for this plus its offset. */
export const RUVORUD_FETCH_COUNT = 50;

/** Key of the page cache in the host's memory store. */
export const RUVORUD_CACHE_KEY = 'ruvorud_page_cache';

/** The body of a netizen data request. */
export interface RuvorudRequestBody {
  type: typeof RUVORUD_REQUEST_TYPE;
  category: string;
  period: number;
}

/** true for the success codes of the netizen data service (200 or 1, also sent as text). */
export function isRuvorudSuccessCode(code: unknown): boolean {
  return code === 200 || code === 1 || code === '200' || code === '1';
}
