/** The settings this page controls, with their defaults. */
export const SETTING_DEFAULTS = {
  panel_layout: 'number',
  show_number_only: true,
  filter_bracket_content: true,
  allow_mixed_search: false,
  draw_notify: false,
} as const;

/**
 * Taken from the defaults, so a setting added there joins this type by itself.
 */
export type SettingKey = keyof typeof SETTING_DEFAULTS;
/**
 * Leaves the true/false settings; the layout is a choice between two texts.
 */
export type CheckKey = Exclude<SettingKey, 'panel_layout'>;

/**
 * Each value is what gets stored under panel_layout, so renaming one orphans layouts already
 * saved.
 */
export const PANEL_LAYOUTS = [
  { value: 'zodiac', label: '挑码面板按生肖（鼠牛虎兔龙蛇）排列' },
  { value: 'number', label: '挑码面板按号码（010203040506）排列' },
] as const;

export const CHECKS: ReadonlyArray<{ key: CheckKey; label: string; tip?: string; section: 'panel' | 'stat' }> = [
  { key: 'show_number_only', label: '挑码结果只显示号码', tip: '关闭后复制/存备忘的结果带生肖前缀（如 鼠01-龙02）', section: 'panel' },
  { key: 'filter_bracket_content', label: '统计时过滤括号内容', section: 'stat' },
  { key: 'allow_mixed_search', label: '公式搜集混合搜索', tip: '开=先单序列后自动混合；关=只搜单序列公式', section: 'stat' },
  { key: 'draw_notify', label: '新开奖时发送系统通知', tip: '应用安装到桌面后，在后台时以系统通知提醒新开奖（需允许通知）', section: 'stat' },
];

/** The data management rows: what each asks first and what it clears. */
export const DATA_ROWS = [
  { id: 'memo', title: '清空备忘录', line: '删除全部备忘录历史记录，不可恢复', question: '确定要删除所有备忘录记录吗？此操作不可撤销！' },
  { id: 'cache', title: '清除头像/网页缓存', line: '清除 WebView 缓存的图片与页面数据', question: '确定清除头像/网页缓存吗？' },
  { id: 'login', title: '退出登录并清除登录信息', line: '清除本地保存的账号登录状态与记住的密码', question: '确定退出登录并清除本地登录信息吗？' },
  {
    id: 'all',
    title: '一键清空所有缓存',
    line: '备忘录、网页缓存、登录信息全部清除（不影响账号数据）',
    question: '将清除备忘录、网页缓存、登录信息等本地数据（不影响账号数据）。确定继续？',
  },
] as const;

/**
 * The union 'memo' | 'cache' | 'login' | 'all', which exists because the rows are declared as
 * const.
 */
export type DataRowId = (typeof DATA_ROWS)[number]['id'];
