/** Combined headings, each standing for two zodiac classification groups of the attribute table. */
export const FENLEI_COMBINED_MAP = {
  天地肖: ['天肖', '地肖'],
  独合肖: ['独肖', '合肖'],
  家野肖: ['家畜', '野兽'],
  阴阳肖: ['阴肖', '阳肖'],
  吉凶肖: ['吉美肖', '凶丑肖'],
  单双笔: ['单笔肖', '双笔肖'],
  体大小: ['体大肖', '体小肖'],
  前后肖: ['前肖', '后肖'],
  朝夕肖: ['朝肖', '夕肖'],
  胆大小: ['胆大肖', '胆小肖'],
  左右肖: ['左肖', '右肖'],
} as const;

export type FenleiCombinedHeading = keyof typeof FENLEI_COMBINED_MAP;
