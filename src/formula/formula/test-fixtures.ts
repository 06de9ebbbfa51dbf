import { readFileSync } from 'node:fs';
import { flushPromises, type FakeRuntime } from '../../runtime/fake-runtime';
import { fileURLToPath } from 'node:url';
import { ZodiacOfConst, ZodiacOrder, type DrawRecord } from '../formula-core';
import { entriesToDrawRecords } from './draw-records';
import { drawOrders } from './data-cache';

/** A draw entry as the draw records service sends it. */
export interface ServiceEntry {
  period: string;
  draw_date: string;
  codes: string[];
  zodiacs: string[];
}

const nn = (n: number): string => String(n).padStart(2, '0');

/** A service entry whose zodiac names follow constant c (−1: no names). */
export function serviceEntry(period: number, numbers: readonly number[], c = 5): ServiceEntry {
  return {
    period: String(period),
    draw_date: '2024-01-01',
    codes: numbers.map(nn),
    zodiacs: c < 0 ? [] : numbers.map((n) => ZodiacOrder[ZodiacOfConst(c, n)]),
  };
}

/** `count` synthetic entries, newest first as the service sends them, periods 2024001 upwards. */
export function syntheticEntries(count: number, specialOf: (i: number) => number = (i) => (i % 49) + 1): ServiceEntry[] {
  const out: ServiceEntry[] = [];
  for (let i = 0; i < count; i++) {
    const special = specialOf(i);
    const regular = [1, 2, 3, 4, 5, 6].map((j) => ((special + j * 7 - 1) % 49) + 1);
    out.push(serviceEntry(2024001 + i, [...regular, special]));
  }
  return out.reverse();
}

/** A page of the draw records service. */
export function recordsPage(records: readonly ServiceEntry[], totalPages: number): unknown {
  return { code: 200, data: { records, pagination: { totalPages, total: totalPages * 50 } } };
}

/** The real Hong Kong draws of the fixtures folder as service entries, newest first. */
export function hkEntries(): ServiceEntry[] {
  const path = fileURLToPath(new URL('../../../fixtures/hk-2022-2023.csv', import.meta.url));
  const lines = readFileSync(path, 'utf8').trim().split(/\r?\n/).slice(1);
  return lines
    .map((line) => {
      const f = line.split(',');
      return { period: f[0], draw_date: f[1], codes: f.slice(2, 9).map((v) => nn(Number(v))), zodiacs: f.slice(9, 16) };
    })
    .reverse();
}

/** A history (draws oldest first with size and drop orders) from service entries. */
export function historyOf(entries: readonly ServiceEntry[]): { records: DrawRecord[]; dCache: number[][]; lCache: number[][] } {
  const records = entriesToDrawRecords(entries);
  return { records, ...drawOrders(records) };
}

/**
 * Runs a module call to its end on the fake clock, firing the zero-delay timers it yields on;
 * `onTick` sees the module between two yields.
 */
export async function drive<T>(rt: FakeRuntime, p: Promise<T>, onTick: () => void = () => {}): Promise<T> {
  let done = false;
  let value: T | undefined;
  void p.then((v) => {
    done = true;
    value = v;
  });
  for (let i = 0; i < 100000 && !done; i++) {
    await flushPromises(2);
    if (done) break;
    onTick();
    rt.clock.advance(0);
  }
  return value as T;
}
