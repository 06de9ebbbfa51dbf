// On the narrowest phones a field that cannot show its whole value hides what the user typed or chose:
// every field of these screens shows it whole at 320, 360 and 390 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { e2eServiceUrl } from './service-fixtures';

let browser: Browser;
const errors: string[] = [];

/** Room a select's own arrow takes beside its text. */
const SELECT_ARROW_PX = 20;

interface Clipped {
  field: string;
  text: string;
  needs: number;
  has: number;
}

/** The visible fields of a document whose value (or, when empty, placeholder) is wider than the room inside them. */
function clippedFields(doc: Page | Frame): Promise<Clipped[]> {
  return doc.evaluate((arrow) => {
    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const fields = [...document.querySelectorAll<HTMLElement>('input, select, output')].filter((el) => {
      const type = el instanceof HTMLInputElement ? el.type : '';
      return !['checkbox', 'radio', 'hidden', 'file', 'range'].includes(type) && el.getClientRects().length > 0;
    });
    const out: Clipped[] = [];
    for (const el of fields) {
      const style = getComputedStyle(el);
      let text: string;
      if (el instanceof HTMLSelectElement) text = el.selectedOptions[0]?.text ?? '';
      else if (el instanceof HTMLInputElement) text = el.value || el.placeholder;
      else text = el.textContent ?? '';
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needs = Math.ceil(canvas.measureText(text).width);
      const has = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - (el instanceof HTMLSelectElement ? arrow : 0);
      // a box sized to its text rounds its width down to whole pixels: one pixel is no cut
      if (needs > has + 1) out.push({ field: el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.className, text, needs, has: Math.floor(has) });
    }
    return out;
  }, SELECT_ARROW_PX);
}

/** Each screen in the state that shows its fields with real values. */
const SCREENS: Array<[string, (page: Page) => Promise<Page | Frame>]> = [
  [
    '预测',
    async (page) => {
      await page.goto(`${e2eServiceUrl()}/prediction/page/`);
      await page.getByTestId('status').filter({ hasText: '期数列表已加载' }).waitFor();
      return page;
    },
  ],
  [
    '分析',
    async (page) => {
      await page.goto(`${e2eServiceUrl()}/analysis/page/`);
      await page.getByTestId('status').filter({ hasText: '配置已就绪' }).waitFor();
      // the longest type name and a count of four digits
      await page.getByTestId('type-select').selectOption({ label: '总和单双线路' });
      await page.getByTestId('period-input').fill('5000');
      return page;
    },
  ],
  [
    '开奖记录',
    async (page) => {
      await page.goto(`${e2eServiceUrl()}/#/records`);
      const frame = page.frameLocator('iframe[data-screen="records"]');
      await frame.getByTestId('records-status').filter({ hasText: '已加载' }).waitFor();
      await frame.getByTestId('records-search-field').fill('2026350');
      return frameOf(page, 'records');
    },
  ],
  [
    '备忘录',
    async (page) => {
      await page.goto(`${e2eServiceUrl()}/#/memo`);
      const frame = page.frameLocator('iframe[data-screen="memo"]');
      await frame.getByTestId('memo-editor').fill('一条备忘');
      await frame.getByTestId('memo-save').click();
      await frame.getByTestId('memo-search').fill('备忘');
      return frameOf(page, 'memo');
    },
  ],
  [
    '数据',
    async (page) => {
      await page.goto(`${e2eServiceUrl()}/#/ruvorud`);
      const frame = page.frameLocator('iframe[data-screen="ruvorud"]');
      await frame.getByRole('button', { name: '获取数据' }).click();
      await frame.getByTestId('toolbar-2').waitFor();
      return frameOf(page, 'ruvorud');
    },
  ],
  [
    '挑码',
    async (page) => {
      await page.goto(`${e2eServiceUrl()}/#/pick`);
      const frame = page.frameLocator('iframe[data-screen="pick"]');
      await frame.getByTestId('pick-input').fill('【出码】01 02 03 04 05 06 07 08 09 10 11 12');
      return frameOf(page, 'pick');
    },
  ],
];

async function frameOf(page: Page, screen: string): Promise<Frame> {
  const handle = await page.locator(`iframe[data-screen="${screen}"]`).elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame of ${screen}`);
  return frame;
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
});

afterAll(async () => {
  await browser?.close();
});

describe('fields on narrow phones', () => {
  it.each(SCREENS.flatMap(([name, open]) => [320, 360, 390].map((width) => [name, width, open] as const)))('%s at %i px shows every field whole', async (_name, width, open) => {
    const context = await browser.newContext({ viewport: { width, height: 740 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      const doc = await open(page);
      expect(await clippedFields(doc)).toEqual([]);
    } finally {
      await context.close();
    }
    expect(errors).toEqual([]);
  });
});
