/** Page-storage key of the host statistics screen's own input (apart from the screens' `stat_inputData`). */
export const HOST_STAT_INPUT_KEY = 'host_stat_input';

/** Page-storage prefix of the host's persistent text store; its key `list` is the memo list instead. */
export const HOST_STORE_PREFIX = 'host_store_';

/** The persistent-store key that is the memo list. */
export const HOST_MEMO_KEY = 'list';

/** Page-storage key of the account record. */
export const ACCOUNT_KEY = 'chat_user';

/** The user's settings: JSON values in the settings store, read by the screens from page storage. */
export const SETTINGS_KEYS = [
  'panel_layout',
  'show_number_only',
  'gray_number_render',
  'filter_bracket_content',
  'allow_mixed_search',
  'draw_notify',
] as const;

