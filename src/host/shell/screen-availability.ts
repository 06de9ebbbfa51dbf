/** Marks the shell's own page, so that a server answering every address with it is not taken for a screen. */
export const SHELL_MARKER = 'quillora-shell';

/**
 * Whether a screen's page is built and served: its address answers with a page that is not the shell
 * (a development server answers unknown addresses with the shell page).
 */
export async function isPageServed(address: string, fetchImpl: typeof fetch = fetch): Promise<boolean> {
  try {
    const res = await fetchImpl(address, { method: 'GET', cache: 'no-cache' });
    if (!res.ok) return false;
    const text = await res.text();
    return !text.includes(SHELL_MARKER);
  } catch {
    return false;
  }
}
