// Every dialog of every screen is one kind: a native <dialog> shown modal. The page behind it cannot be
// reached (by pointer or keyboard), a toast shown while it is open stays readable above it, Escape closes it
// without the shell going back, the host's back key closes it, and focus comes back to the control that
// opened it. Checked on the picking screen's dialog, 统计's question, 公式's dialog and 数据's menu and dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { e2eServiceUrl } from './service-fixtures';

const serviceAddress = e2eServiceUrl;

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

const title = (): Promise<string> => page.getByTestId('shell-title').innerText();

/** Shows a screen as a user reaches it: by its tab, or by its tile under 更多. */
async function open(screen: string): Promise<FrameLocator> {
  if (!page.url().startsWith(serviceAddress())) await page.goto(`${serviceAddress()}/`);
  const tab = page.locator(`[data-tab="${screen}"]`);
  if (await tab.count()) await tab.click();
  else {
    await page.locator('[data-tab="more"]').click();
    await page.locator(`[data-screen="${screen}"]`).first().click();
  }
  await page.locator(`iframe[data-screen="${screen}"]`).waitFor();
  return page.frameLocator(`iframe[data-screen="${screen}"]`);
}

async function frameOf(screen: string): Promise<Frame> {
  const frame = await (await page.locator(`iframe[data-screen="${screen}"]`).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`no frame for ${screen}`);
  return frame;
}

/** What the frame shows of its modal dialog: how many are shown modal, where focus is, what a point hits. */
function modalState(frame: Frame, probe: string): Promise<{ modal: number; focusInDialog: boolean; probeReached: boolean }> {
  return frame.evaluate((selector) => {
    const modal = document.querySelectorAll('dialog:modal');
    const top = modal[modal.length - 1] ?? null;
    const target = document.querySelector<HTMLElement>(selector);
    const box = target?.getBoundingClientRect();
    const hit = box ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) : null;
    return {
      modal: modal.length,
      focusInDialog: !!top && top.contains(document.activeElement),
      // a control behind the dialog is covered by its shade: a tap there lands on the dialog, not on it
      probeReached: !!target && !!hit && target.contains(hit),
    };
  }, probe);
}

const activeTestId = (frame: Frame): Promise<string> => frame.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');

beforeAll(async () => {
  const launched = await launchPhone();
  browser = launched.browser;
  context = launched.context;
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
});

afterAll(async () => {
  await browser?.close();
  expect(errors).toEqual([]);
});

describe('one dialog for every screen', () => {
  it('挑码: the saved dialog is modal, its toast readable above it, Escape and the back key close it, focus returns', async () => {
    // from another screen first, so that the shell's back button is there
    await open('stat');
    const pick = await open('pick');
    const frame = await frameOf('pick');
    await pick.getByTestId('save-memo').click();
    await pick.getByTestId('dialog').waitFor();
    expect(await modalState(frame, '[data-testid="copy"]')).toEqual({ modal: 1, focusInDialog: true, probeReached: false });
    // the toast said at the same moment moved into the dialog with it, so it is drawn above the shade
    const toast = pick.locator('.qr-toast', { hasText: '已存入备忘录' });
    expect(await toast.evaluate((node) => node.closest('dialog') !== null)).toBe(true);
    expect(
      await toast.evaluate((node) => {
        // a toast lets taps through; asked where it stands, it answers as a tap target would
        (node as HTMLElement).style.pointerEvents = 'auto';
        const r = node.getBoundingClientRect();
        const onTop = node.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        (node as HTMLElement).style.pointerEvents = '';
        return onTop;
      }),
    ).toBe(true);

    await page.keyboard.press('Escape');
    await pick.getByTestId('dialog').waitFor({ state: 'detached' });
    expect([await title(), await activeTestId(frame)]).toEqual(['挑码', 'save-memo']);

    await pick.getByTestId('save-memo').click();
    await pick.getByTestId('dialog').waitFor();
    await page.getByTestId('shell-back').click();
    await pick.getByTestId('dialog').waitFor({ state: 'detached' });
    expect(await title()).toBe('挑码');
  });

  it('统计: the question before wiping a long paste is modal, and Escape answers it as 取消 without leaving 统计', async () => {
    const stat = await open('stat');
    const frame = await frameOf('stat');
    const paste = ['杀 牛肖', '杀 马肖', '杀 6尾', '杀 30', '杀 22', '杀 5合'].join('\n');
    await stat.getByTestId('stat-input').fill(paste);
    await stat.getByTestId('stat-clear').click();
    await stat.locator('.qr-dialog').waitFor();
    expect(await modalState(frame, '[data-testid="stat-run"]')).toEqual({ modal: 1, focusInDialog: true, probeReached: false });
    await page.keyboard.press('Escape');
    await stat.locator('.qr-dialog').waitFor({ state: 'detached' });
    expect([await title(), await stat.getByTestId('stat-input').inputValue(), await activeTestId(frame)]).toEqual(['统计', paste, 'stat-clear']);
  });

  it('公式: its dialog is modal, Tab stays in it, Escape and the back key close it and focus returns', async () => {
    const fm = await open('formula');
    const frame = await frameOf('formula');
    // turning 按任务搜索 on opens the task settings
    await fm.getByTestId('task-mode').click();
    await fm.getByTestId('modal').waitFor();
    expect(await fm.getByTestId('modal-title').textContent()).toBe('任务搜索设置');
    expect(await modalState(frame, '[data-testid="search"]')).toEqual({ modal: 1, focusInDialog: true, probeReached: false });
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    expect((await modalState(frame, '[data-testid="search"]')).focusInDialog).toBe(true);
    await page.keyboard.press('Escape');
    await fm.getByTestId('modal').waitFor({ state: 'detached' });
    expect([await title(), await activeTestId(frame)]).toEqual(['公式', 'task-mode']);

    await fm.getByTestId('task-mode').click();
    await fm.getByTestId('task-mode').click();
    await fm.getByTestId('modal').waitFor();
    await page.goBack();
    await fm.getByTestId('modal').waitFor({ state: 'detached' });
    expect(await title()).toBe('公式');
  });

  it('数据: the lottery menu is a modal layer that a tap beside it closes, focus back on the field', async () => {
    const data = await open('ruvorud');
    const frame = await frameOf('ruvorud');
    await data.getByTestId('lottery-field').click();
    await data.getByTestId('lottery-menu').waitFor();
    expect(await modalState(frame, '[data-testid="tail-delete"]')).toEqual({ modal: 1, focusInDialog: true, probeReached: false });
    await page.keyboard.press('Escape');
    await data.getByTestId('lottery-menu').waitFor({ state: 'detached' });
    expect([await title(), await activeTestId(frame)]).toEqual(['数据', 'lottery-field']);

    await data.getByTestId('lottery-field').click();
    await data.getByTestId('lottery-menu').waitFor();
    await data.getByTestId('lottery-menu').click({ position: { x: 5, y: 700 } });
    await data.getByTestId('lottery-menu').waitFor({ state: 'detached' });
    expect(await title()).toBe('数据');
  });
});
