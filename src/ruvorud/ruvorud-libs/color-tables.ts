/** Display colours of the netizen table's values. */

/** Special number by decade: upper bound of the decade and its colour. */
export const TEMA_DECADE_COLORS = [
  [10, '#FF0000'],
  [20, '#008000'],
  [30, '#0000FF'],
  [40, '#800080'],
  [49, '#FFA500'],
] as const;

export const TEMA_OTHER_COLOR = '#ffffff';

/** Two-valued fixed columns: colour of the first label, colour of the second. */
export const FIXED_FIELD_COLORS = {
  danshuang: ['#E53935', '#1E88E5'],
  heshu_danshuang: ['#FF9800', '#00BCD4'],
  heshu_daxiao: ['#0088FF', '#6C3483'],
  daxiao: ['#f39c12', '#27ae60'],
  weidaxiao: ['#7b12f3', '#b33625'],
  tou_danshuang: ['#e74c3c', '#3498db'],
} as const;

export const WUXING_COLOR_MAP = {
  金: '#FFD700',
  木: '#228B22',
  水: '#1E90FF',
  火: '#FF4500',
  土: '#8B4513',
} as const;

export const WUXING_OTHER_COLOR = '#666666';

export const SHENGXIAO_FENLEI_COLOR_MAP = {
  天肖: '#1E88E5',
  地肖: '#795548',
  野肖: '#E91E63',
  家肖: '#8BC34A',
  野兽: '#E91E63',
  家畜: '#0000FF',
  家禽: '#8BC34A',
  阳肖: '#FFC107',
  阴肖: '#607D8B',
  吉美肖: '#9C27B0',
  凶丑肖: '#4CAF50',
  独肖: '#FF9800',
  合肖: '#009688',
  单笔肖: '#F44336',
  双笔肖: '#2196F3',
  体大肖: '#673AB7',
  体小肖: '#CDDC39',
  前肖: '#1E88E5',
  后肖: '#795548',
  朝肖: '#E91E63',
  夕肖: '#8BC34A',
  胆大肖: '#E91E63',
  胆小肖: '#009688',
  左肖: '#FFC107',
  右肖: '#607D8B',
} as const;

export const FENLEI_OTHER_COLOR = '#888888';

/** Number classes; 三角码 and 后落码 have no entry and take the fallback. */
export const RESULT_COLOR_MAP = {
  雨码: '#30991b',
  风码: '#3b0964',
  浅码: '#E74C3C',
  深码: '#1ABC9C',
  顺码: '#9B59B6',
  逆码: '#E91E63',
  长码: '#FF69B4',
  短码: '#C2185B',
  冷码: '#27AE60',
  热码: '#F1C40F',
  爱码: '#E74C3C',
  恨码: '#95A5A6',
  外围码: '#FF6B6B',
  内围码: '#C0392B',
  楼上码: '#0088FF',
  楼下码: '#6C3483',
  右边码: '#80E000',
  左边码: '#DB2777',
  低码: '#2196F3',
  高码: '#FF9800',
  地机码: '#9C27B0',
  天玄码: '#008000',
  黑码: '#37474F',
  白码: '#F8BBD0',
  米字码: '#795548',
  豆子码: '#CE93D8',
  拼码: '#795548',
  博码: '#CE93D8',
  四方码: '#E91E63',
  前落码: '#00BCD4',
  大: '#795548',
  小: '#CE93D8',
  合大: '#0088FF',
  合小: '#6C3483',
} as const;

/** Fallback palettes of number classes: by column position modulo 5, then code-unit sum modulo 6. */
export const RESULT_FALLBACK_COLORS = [
  ['#E74C3C', '#3498DB', '#2ECC71', '#F39C12', '#9B59B6', '#1ABC9C'],
  ['#E67E22', '#16A085', '#2980B9', '#8E44AD', '#27AE60', '#D35400'],
  ['#C0392B', '#2980B9', '#58D68D', '#F1C40F', '#AF7AC5', '#48C9B0'],
  ['#CB4335', '#1F618D', '#239B56', '#DC7633', '#884EA0', '#17A589'],
  ['#B03A2E', '#154360', '#196F3D', '#CA6F1E', '#7D3C98', '#138D75'],
] as const;
