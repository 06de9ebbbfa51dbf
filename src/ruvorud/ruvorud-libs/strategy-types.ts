/** The strategy names in set order, which is also the tie-break order of every ranking. */
export const STRATEGY_NAMES = ['follow', 'turn2', 'turn3', 'abab', 'bal5', 'bal7', 'major6', 'global', 'cycle123', 'mirror'] as const;

export type StrategyName = (typeof STRATEGY_NAMES)[number];

/** Guesses the value after a history (oldest first); null (or "") abstains. Never keeps the list. */
export type Strategy = (history: readonly string[]) => string | null;

export type StrategySet = Record<StrategyName, Strategy>;

/** How one strategy scored on a walk-forward backtest. */
export interface ScoreRecord {
  name: StrategyName;
  correct: number;
  total: number;
  accuracy: number;
}

/** The chosen strategy's training score plus its check on the newest held-out values. */
export interface HoldoutResult extends ScoreRecord {
  trainAccuracy: number;
  valCorrect: number;
  valTotal: number;
  valAccuracy: number;
  holdout: number;
  prediction: string;
}

/** Ranks strategies on a history (the in-place backtest, or the reference that copies). */
export type Backtest = (values: readonly string[], strategies: StrategySet) => ScoreRecord[] | null;
