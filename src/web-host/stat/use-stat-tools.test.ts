import { describe, expect, it } from 'vitest';
import { createFakeRuntime, flushPromises, type FakeRuntimeOptions } from '../../runtime/fake-runtime';
import { useStat } from '../../prediction/use-stat';
import { clearQuestion, STAT_TOOL_TEXTS, useStatTools } from './use-stat-tools';

function setup(options: FakeRuntimeOptions = {}) {
  const rt = createFakeRuntime(options);
  const stat = useStat(rt);
  return { rt, stat, tools: useStatTools(rt, stat) };
}
const toastTexts = (rt: ReturnType<typeof createFakeRuntime>): string[] => rt.toasts.map((t) => t.text);

describe('statistics screen tools', () => {
  it('extracts the least parts, and with the numbers, from the result; says so before a statistics pass', async () => {
    const { rt, stat, tools } = setup();
    tools.extract();
    expect(toastTexts(rt)).toEqual([STAT_TOOL_TEXTS.noResult]);
    stat.statInputData.value = '01 02 鼠 5尾';
    await stat.startStat(true, undefined, '');
    tools.extract();
    tools.extractMax();
    const least = '0尾 1尾 2尾 3尾 4尾 6尾 7尾 8尾 9尾,牛 虎 兔 龙 蛇 马 羊 猴 鸡 狗 猪';
    expect(stat.statExtractResult.value).toBe(least);
    expect(stat.statExtractMaxResult.value).toBe(
      `${least},03 04 06 08 09 10 11 12 13 14 16 17 18 20 21 22 23 24 26 27 28 29 30 32 33 34 36 37 38 39 40 41 42 44 46 47 48 49,01 02 05 07 15 19 25 31 35 43 45`,
    );
    expect(toastTexts(rt)).toEqual([STAT_TOOL_TEXTS.noResult]);
  });

  it('builds the kill text from the pasted formula results, one a line, and copies it', async () => {
    const { rt, stat, tools } = setup();
    tools.buildKill();
    stat.statInputData.value = '杀 牛肖\n杀 牛肖\n\n杀 马肖\n 杀 6尾 \n主: 猪狗鸡猴羊马蛇龙兔肖\n杀 30\n';
    tools.buildKill();
    expect(tools.killText.value).toBe('马,6尾,兔,龙,蛇,马,羊,猴,鸡,狗,猪,30,30,');
    await tools.copy(tools.killText.value);
    expect(rt.clipboardWrites).toEqual(['马,6尾,兔,龙,蛇,马,羊,猴,鸡,狗,猪,30,30,']);
    stat.statInputData.value = '01 02 鼠';
    tools.buildKill();
    expect(tools.killText.value).toBe('');
    await tools.copy('');
    expect(toastTexts(rt)).toEqual([STAT_TOOL_TEXTS.noInput, STAT_TOOL_TEXTS.copied, STAT_TOOL_TEXTS.noKill, STAT_TOOL_TEXTS.nothingToCopy]);
  });

  it('a refused copy says so', async () => {
    const { rt, tools } = setup({ clipboardWorks: false });
    await tools.copy('x');
    expect(toastTexts(rt)).toEqual([STAT_TOOL_TEXTS.copyFailed]);
  });

  it.each([
    ['clearData', '已清空数据'],
    ['clearAll', '已清空'],
  ] as const)('%s wipes a short paste at once and asks before wiping a long one', async (verb, done) => {
    const { rt, stat, tools } = setup({ dialogAnswers: [false, true] });
    stat.statInputData.value = '杀 牛肖\n杀 马肖\n杀 6尾';
    await tools[verb]();
    expect(stat.statInputData.value).toBe('');
    expect(rt.dialogs).toEqual([]);
    const paste = '杀 牛肖\n杀 马肖\n杀 6尾\n杀 30';
    stat.statInputData.value = paste;
    await tools[verb]();
    await flushPromises();
    expect(stat.statInputData.value).toBe(paste);
    await tools[verb]();
    expect(stat.statInputData.value).toBe('');
    expect(rt.dialogs.map((d) => (d.options as { content: string }).content)).toEqual([clearQuestion(4), clearQuestion(4)]);
    expect(toastTexts(rt)).toEqual([done, done]);
  });
});
