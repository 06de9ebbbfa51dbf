/** One entry of the analysis type selector. */
export interface AnalysisTypeEntry {
  value: string;
  name: string;
}

/** The type selector: the placeholder, then the 26 analyses in selector order. */
export const ANALYSIS_TYPES = [
  { value: '', name: '请选择' },
  { value: 'number_grid', name: '号码走势图' },
  { value: 'special_hot', name: '特码热门' },
  { value: 'special_cold', name: '特码遗漏' },
  { value: 'num7', name: '特码尾数热门' },
  { value: 'tail_hot', name: '特码尾数遗漏' },
  { value: 'special_trend', name: '特码走势' },
  { value: 'special_double', name: '特码两面分析' },
  { value: 'zodiac_hot', name: '特肖热门' },
  { value: 'zodiac_cold', name: '特肖遗漏' },
  { value: 'tema_shengxiao_zoushi', name: '特肖走势' },
  { value: 'num_hot', name: '正码热门' },
  { value: 'num_cold', name: '正码遗漏' },
  { value: 'num_trend', name: '正码走势' },
  { value: 'num_zodiac_hot', name: '正码生肖热门' },
  { value: 'num_zodiac_cold', name: '正码生肖遗漏' },
  { value: 'nx_trend', name: '男女肖走势' },
  { value: 'td_trend', name: '天地肖走势' },
  { value: 'sj_trend', name: '四季肖走势' },
  { value: 'xm_trend', name: '家禽野兽走势' },
  { value: 'bs_luzhu', name: '波色线路' },
  { value: 'dx_luzhu', name: '大小线路' },
  { value: 'ds_luzhu', name: '单双线路' },
  { value: 'zhdx_luzhu', name: '总和大小线路' },
  { value: 'zhds_luzhu', name: '总和单双线路' },
  { value: 'hsds_luzhu', name: '合数单双线路' },
  { value: 'wsdx_luzhu', name: '尾数大小线路' },
] as const satisfies readonly AnalysisTypeEntry[];

/** The service's name of each analysis; a key missing here is sent as itself. */
export const TYPE_TO_API_TYPE: Readonly<Record<string, string>> = {
  // the number grid reads the seven numbers of each draw from the domestic/wild trend's answer
  number_grid: 'jiaqin_yeshou_zoushi',
  special_hot: 'tema_temen',
  special_cold: 'tema_yilou',
  num7: 'tema_weishu_hot',
  tail_hot: 'tema_weishu_yilou',
  special_trend: 'tema_zoushi',
  special_double: 'tema_liangmian',
  zodiac_hot: 'shengxiao_tema_hot',
  zodiac_cold: 'shengxiao_tema_yilou',
  tema_shengxiao_zoushi: 'tema_shengxiao_zoushi',
  num_hot: 'zhengma_remen',
  num_cold: 'zhengma_yilou',
  num_trend: 'zhengma_zoushi',
  num_zodiac_hot: 'shengxiao_zhengma_hot',
  num_zodiac_cold: 'shengxiao_zhengma_yilou',
  nx_trend: 'nannv_shengxiao_zoushi',
  td_trend: 'tiandi_shengxiao_zoushi',
  sj_trend: 'siji_shengxiao_zoushi',
  xm_trend: 'jiaqin_yeshou_zoushi',
  bs_luzhu: 'bose_luzhu',
  dx_luzhu: 'daxiao_luzhu',
  ds_luzhu: 'danshuang_luzhu',
  zhdx_luzhu: 'zonghe_daxiao_luzhu',
  zhds_luzhu: 'zonghe_danshuang_luzhu',
  hsds_luzhu: 'heshu_danshuang_luzhu',
  wsdx_luzhu: 'weishu_daxiao_luzhu',
};

/** Bead-road kind of each bead-road analysis. */
export const LUZHU_TYPE_MAP: Readonly<Record<string, string>> = {
  bs_luzhu: 'bose',
  dx_luzhu: 'daxiao',
  ds_luzhu: 'danshuang',
  zhdx_luzhu: 'zonghe_daxiao',
  zhds_luzhu: 'zonghe_danshuang',
  hsds_luzhu: 'heshu_danshuang',
  wsdx_luzhu: 'weishu_daxiao',
};

/** Where a count row keeps its value, and how the value column is labelled. */
export interface CountFieldSpec {
  valueField: string;
  label: string;
  colorField: string;
}

export const DEFAULT_COUNT_FIELDS: CountFieldSpec = { valueField: 'number', label: '号码', colorField: 'number' };

/** Count-row fields of the analyses that differ from the default. */
export const TYPE_FIELD_MAP: Readonly<Record<string, CountFieldSpec>> = {
  special_hot: { valueField: 'number', label: '号码', colorField: 'number' },
  num7: { valueField: 'weishu', label: '尾数', colorField: '' },
  tail_hot: { valueField: 'weishu', label: '尾数', colorField: '' },
};

/** Analyses whose answer lands in the bar data, by zodiac. */
export const ZODIAC_BAR_TYPES = ['zodiac_hot', 'zodiac_cold', 'num_zodiac_hot', 'num_zodiac_cold'] as const;

/** Analyses whose answer lands unchanged in the trend list. */
export const TREND_LIST_TYPES = [
  'number_grid',
  'special_trend',
  'tema_shengxiao_zoushi',
  'num_trend',
  'nx_trend',
  'td_trend',
  'sj_trend',
  'xm_trend',
  'bs_luzhu',
  'dx_luzhu',
  'ds_luzhu',
  'zhdx_luzhu',
  'zhds_luzhu',
  'hsds_luzhu',
  'wsdx_luzhu',
] as const;

export const ZODIAC_TREND_TYPES = ['nx_trend', 'td_trend', 'sj_trend', 'xm_trend'] as const;

export const TOTAL_LUZHU_TYPES = ['zhdx_luzhu', 'zhds_luzhu'] as const;

/** Omission analyses: their count column reads "遗漏期数". */
export const OMISSION_TYPES = ['tail_hot', 'zodiac_cold', 'special_cold', 'num_cold', 'num_zodiac_cold'] as const;

/** Tail analyses: their value column holds a tail digit. */
export const TAIL_TYPES = ['num7', 'tail_hot'] as const;

/** The eight bars of the two-sided analysis, each with the row field it counts. */
export const DOUBLE_BARS = [
  { label: '大', field: 'dx' },
  { label: '小', field: 'dx' },
  { label: '单', field: 'ds' },
  { label: '双', field: 'ds' },
  { label: '合单', field: 'hds' },
  { label: '合双', field: 'hds' },
  { label: '大尾', field: 'wds' },
  { label: '小尾', field: 'wds' },
] as const;
