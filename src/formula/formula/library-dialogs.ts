/** The texts of the library dialogs the formula screen opens around the load, save and clear flows. */
export const LIBRARY_DIALOGS = {
  /** 加载公式: the three load choices, each of which closes this dialog first. */
  loadChoice: { title: '请选择', body: '', buttons: ['从云端加载', '从本地加载', '按类型加载'] },
  /** 按类型加载: one button per type labelled by `typeLoadChoices`, then "取消". */
  loadByType: { title: '按类型加载公式', body: '点击类型只载入该类型公式（括号为本地库条数）', cancel: '取消' },
  /** 保存公式 of the print manage view. */
  save: { title: '保存公式', body: '请选择保存方式：\n仅保存到本地，或保存到本地并上传云端。', buttons: ['仅本地', '上传云端', '取消'] },
  /** 清空公式 of the print manage view. */
  clear: { title: '清空公式', body: '将清空本地公式库（收藏的公式也会一起删除），确定？' },
} as const;
