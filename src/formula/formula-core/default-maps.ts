import { loadZodiacRules } from '../../number';
import { buildWaveMap, buildWuxingMap, type NumberGroups } from './number-maps';

// Read once when the module loads: the table the page published, else the shipped one.
const table = loadZodiacRules() as NumberGroups;

/** number → wave index (−1 when unlisted), built once from the number table. */
export const WAVE_MAP: Int8Array = buildWaveMap(table);
/** number → five-element index 1..5 (−1 when unlisted), built once from the number table. */
export const WUXING_MAP: Int8Array = buildWuxingMap(table);
