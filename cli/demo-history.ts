import type { DemoSpan } from '../server/db/draws-repository';
import type { LotteryIndex } from '../server/data/draw-types';

/** What a real draw written into a lottery does to its demo history, said before it happens. */
export function demoWarningText(lottery: LotteryIndex, span: DemoSpan, verb: string): string {
  return (
    `lottery ${lottery} holds ${span.count} generated demo draws (${span.oldest}..${span.newest}); the first real draw removes all of them, ` +
    `so that real and made-up draws never mix. Nothing ${verb}: run again with --yes to remove them.\n`
  );
}

/** The note after the demo history gave way. */
export function demoRemovedText(count: number): string {
  return count ? ` (the ${count} generated demo draws of the lottery were removed)` : '';
}
