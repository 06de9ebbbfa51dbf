/** The data table's own analyses over a data list and a forecast row (no page state). */
export { analyzeRule6Advanced } from './analyze-rule6-advanced';
export { buildColumnDefsLocal, buildColumnsLocal } from './build-column-defs-local';
export { inferOptions as inferOptionsFor } from '../ruvorud-libs';
export {
  adoptedStrategies,
  writeAdopted,
  type AdoptedColumn,
  analyzeTableByStrategies,
  analyzeTableByRule6,
  analyzeTableByTestRule6,
  STRATEGY_MIN_CORRECT,
  STRATEGY_MIN_IMPROVEMENT,
} from './analyze-table';
