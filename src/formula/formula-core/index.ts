/** FormulaCore: the formula language, its prediction types and hit testing. Pure functions and tables. */
import * as constants from './constants';
import { SumDigits, SumDigitsMod10, mod, nn } from './digits';
import { BanBoIndexOf, BanTouIndexOf, BoIndexOf, DuanIndexOf, TouIndexOf, getWuxingIdx, waveIndexOf } from './classifiers';
import { KillZodiac, ToBall, ZodiacIndexOf, ZodiacOfConst } from './zodiac';
import { POOL_SIZE, buildElementPool, computeSumBase, elemToString, evalElement, toFormulaString } from './elements';
import { parseFormula } from './parse-formula';
import { FT, TypeCycles, TypeNames, getKMax, typeNameOf } from './prediction-types';
import { isHitByType } from './hit';
import { describeOpen, describePredict } from './describe';
import { evaluateFormula, failsStrict, summarizeVerdicts, verdictsOf } from './evaluate';
import { detectTypePrefix, parseTypeToken } from './type-token';
import { CrossKinds, NumberKinds, Seq } from './types';

export * from './constants';
export * from './types';
export { SumDigits, SumDigitsMod10, mod, nn } from './digits';
export { BanBoIndexOf, BanTouIndexOf, BoIndexOf, DuanIndexOf, TouIndexOf, getWuxingIdx, waveIndexOf } from './classifiers';
export { KillZodiac, ToBall, ZodiacIndexOf, ZodiacOfConst, hasZodiacConst } from './zodiac';
export { POOL_SIZE, buildElementPool, computeSumBase, elemToString, evalElement, numberKindValue, toFormulaString } from './elements';
export { parseFormula } from './parse-formula';
export { FT, TypeCycles, TypeNames, getKMax, typeNameOf, type TypeName } from './prediction-types';
export { isHitByType } from './hit';
export { describeOpen, describePredict } from './describe';
export { evaluateFormula, failsStrict, strictPairsFrom, summarizeVerdicts, verdictsOf } from './evaluate';
export { detectTypePrefix, parseTypeToken } from './type-token';
export { buildWaveMap, buildWuxingMap, type NumberGroups } from './number-maps';
export { deriveZodiacConst, drawRecordOf, readServiceInt } from './draw-record';

/** The whole language as one constant module. */
export const FormulaCore = {
  ...constants,
  Seq,
  CrossKinds,
  NumberKinds,
  POOL_SIZE,
  TypeNames,
  TypeCycles,
  FT,
  mod,
  nn,
  SumDigits,
  SumDigitsMod10,
  BanBoIndexOf,
  BanTouIndexOf,
  BoIndexOf,
  TouIndexOf,
  DuanIndexOf,
  getWuxingIdx,
  waveIndexOf,
  ToBall,
  ZodiacIndexOf,
  ZodiacOfConst,
  KillZodiac,
  evalElement,
  computeSumBase,
  buildElementPool,
  elemToString,
  toFormulaString,
  parseFormula,
  getKMax,
  typeNameOf,
  isHitByType,
  describePredict,
  describeOpen,
  evaluateFormula,
  summarizeVerdicts,
  verdictsOf,
  failsStrict,
  parseTypeToken,
  detectTypePrefix,
} as const;
