// The browser the screen tests drive: the system Chromium at a phone's size, with a clipboard the tests can
// read back (what the page copied lands in `window.__copied`).
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** Launches Chromium and opens a phone-sized context whose clipboard keeps every copied text. */
export async function launchPhone(): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(() => {
    const w = window as unknown as { __copied: string[] };
    w.__copied = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void w.__copied.push(text), readText: async () => w.__copied.at(-1) ?? '' },
    });
  });
  return { browser, context };
}
