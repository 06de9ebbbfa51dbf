/**
 * What one cloud library may hold, the same for the screen that sends it and the service that keeps it:
 * the screen refuses before sending, in words that say how much fits, what the service would refuse.
 */

/** Most formulas one cloud library holds. */
export const CLOUD_MAX_FORMULAS = 20000;
/**
 * Most bytes the library takes in a save request (its JSON text, quoted as the request's JSON carries
 * it). A saved result of the largest kind (eleven elements, every statistic) takes about 800 bytes, so
 * the most formulas fit with room to spare.
 */
export const CLOUD_MAX_LIBRARY_BYTES = 20 * 1024 * 1024;

const MB = 1024 * 1024;

/** Bytes of a text in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      // a surrogate pair is one character of four bytes
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

const mbText = (bytes: number): string => (bytes / MB).toFixed(1).replace(/\.0$/, '') + ' MB';

/** The refusal of a library over the formula cap, for the screen and the service alike (the count when known). */
export function tooManyFormulasText(count?: number): string {
  return (count === undefined ? '公式库超过 ' + CLOUD_MAX_FORMULAS : '公式库 ' + count) + ' 条，云端最多保存 ' + CLOUD_MAX_FORMULAS + ' 条';
}

/** The refusal of a save request over the byte cap when the number of its formulas is not known. */
export const TOO_LARGE_LIBRARY_TEXT = '公式库过大：云端最多保存 ' + CLOUD_MAX_FORMULAS + ' 条公式（' + mbText(CLOUD_MAX_LIBRARY_BYTES) + ' 以内）';

/**
 * Why the cloud would refuse this library, or null when it fits: over the formula cap, or its text over
 * the byte cap (with about how many of its formulas would fit).
 */
export function cloudLibraryRefusal(list: readonly unknown[], text: string = JSON.stringify(list)): string | null {
  if (list.length > CLOUD_MAX_FORMULAS) return tooManyFormulasText(list.length);
  const bytes = utf8Length(JSON.stringify(text));
  if (bytes <= CLOUD_MAX_LIBRARY_BYTES) return null;
  const fit = Math.floor((list.length * CLOUD_MAX_LIBRARY_BYTES) / bytes);
  return '公式库过大（' + mbText(bytes) + '），云端最多 ' + mbText(CLOUD_MAX_LIBRARY_BYTES) + '，约可保存 ' + fit + ' 条（本地 ' + list.length + ' 条）';
}
