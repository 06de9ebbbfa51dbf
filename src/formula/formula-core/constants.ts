/** Constant tables of the formula language. Their indexes are part of every rule that reads them. */

export const ZodiacOrder = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;

/** Five elements; the element index 1..5 is the position here plus 1. */
export const WuxingOrder = ['金', '木', '水', '火', '土'] as const;

/** Wave colours by wave index (红 0, 蓝 1, 绿 2), as the number table names its `波色` groups. */
export const WaveGroupNames = ['红', '蓝', '绿'] as const;

export const BanBoNames = ['红双', '红单', '蓝双', '蓝单', '绿双', '绿单'] as const;

export const BanTouNames = ['0头单', '1头单', '2头单', '3头单', '4头单', '0头双', '1头双', '2头双', '3头双', '4头双'] as const;

export const BoNames = ['红波', '蓝波', '绿波'] as const;

export const TouNames = ['0头', '1头', '2头', '3头', '4头'] as const;

export const DuanNames = ['1段', '2段', '3段', '4段', '5段', '6段', '7段'] as const;

export const HeNames = ['1合', '2合', '3合', '4合', '5合', '6合', '7合', '8合', '9合', '10合', '11合', '12合', '13合'] as const;

export const BallNames = Array.from({ length: 49 }, (_, i) => String(i + 1).padStart(2, '0')) as readonly string[];

/** Offsets of the five numbers that 杀五码 names, from its base number. */
export const WuBuZhongOffsets = [0, 2, 5, 18, 25] as const;
