/** The formula search engine: candidate enumeration and testing, plain and fast, on this thread or on workers. */
export type * from './types';
export type { SearchChunk, ChunkResult, CandidateHits } from './chunks';
export type { CandidateContext } from './candidate-context';
export type { PruningWindow } from './pruning-window';
export type { ValueTable, ValueTableBuilder, ResolvedHistory } from './value-table';
export type { VerdictMasks } from './verdict-masks';
export type { ChunkRunner, ChunkRunnerSetup, CandidateTesterFactory } from './chunk-runner';
export type { SearchCoordinator } from './coordinator';
export type { SearchSession, LocalSearchSession, LocalSearchSetup } from './search-session';
export type { SearchPool, SearchPoolSetup } from './search-pool';
export type { WorkerPort, WorkerSpawner } from './worker-port';

export { pruningWindow, compareByOp } from './pruning-window';
export { createValueTableBuilder, buildValueTable, resolveHistory, ELEMENT_POOL } from './value-table';
export { createCandidateContext } from './candidate-context';
export { testCandidateReference } from './candidate-reference';
export { createFastTester, FastTester } from './candidate-fast';
export { buildVerdictMasks, buildHitResidues, residueHits } from './verdict-masks';
export { binomial, unrankCombination, nextCombination } from './combinations';
export { SEQ_GROUPS, CROSS_GROUP, SPECIAL_GROUP, DSEQ_GROUP, LSEQ_GROUP, ALTERNATING_GROUP_NAME, sequentialGroups } from './groups';
export { createChunkRunner, largestSize, SMALLEST_SIZE, MIXED_PHASE_TRIES } from './chunk-runner';
export { createCoordinator } from './coordinator';
export { openLocalSearch, resolveSeed } from './search-session';
export { createSearchPool } from './search-pool';
export { browserWorkerSpawner, defaultWorkerCount } from './worker-port';
export { seededRandom, workerSeed } from './rng';
export { sliceSizeOf } from './slice-size';
