/*
 * Holds the text of the help page as plain data: an ordered list of titled sections, each with an
 * icon name and its labelled entries. No logic runs here, so changing the help means editing the
 * list, and the types check its shape at compile time.
 */
import type { AccountIconName } from '../common/account-icons';

/** The help page: sections of short labelled entries. */
export interface HelpEntry {
  /**
   * Any number in front, as in "1. 生肖排除", is typed by hand as part of the label, so moving or
   * inserting an entry means renumbering its neighbours.
   */
  label: string;
  text: string;
}

export interface HelpSection {
  title: string;
  /**
   * Limited to the names in `AccountIconName`, so a misspelt icon fails type checking.
   */
  icon: AccountIconName;
  entries: readonly HelpEntry[];
}

/**
 * Array order is the reading order: introduction, the features, the personal page, then common
 * questions. Figures in the texts, such as 49 numbers, 26 analysis types or 100 to 500 draws, are
 * plain prose and not computed from anything, so they must be edited by hand when a feature
 * changes. The `readonly` types stop callers from altering the shared list at compile time only;
 * nothing is frozen at run time.
 */
export const HELP_SECTIONS: readonly HelpSection[] = [
  {
    title: '软件简介',
    icon: 'book',
    entries: [
      {
        label: 'Quillora',
        text: 'Quillora 是一款彩票号码统计与分析工具，提供号码筛选与排除、多维度统计、公式搜集、AI 智能预测、走势分析和开奖记录查询等功能。',
      },
    ],
  },
  {
    title: '挑码 - 号码筛选排除',
    icon: 'target',
    entries: [
      { label: '1. 生肖排除', text: '点击生肖即可排除该生肖对应的全部号码，再点一次恢复。' },
      { label: '2. 号码面板', text: '49 个号码按波色着色显示，红、蓝、绿一目了然。' },
      { label: '3. 属性筛选', text: '按单双、大小、五行、头尾等属性一键排除或保留号码。' },
      { label: '4. 粘贴杀留', text: '粘贴一组号码后，可选择全部杀掉或只保留这些号码。' },
      { label: '5. 复制结果', text: '筛选完成后，把剩余号码复制到剪贴板或存入备忘录。' },
    ],
  },
  {
    title: '统计 - 号码频次统计',
    icon: 'chart',
    entries: [
      { label: '1. 粘贴号码', text: '把各处收集来的号码或资料粘贴到输入框中。' },
      { label: '2. 自动统计', text: '系统自动统计每个号码出现的次数，并标出出现最多和最少的号码。' },
      { label: '3. 条件过滤', text: '可按条件筛选统计结果；从公式加入的结果也可随时撤销。' },
    ],
  },
  {
    title: '公式 - 公式搜集',
    icon: 'formula',
    entries: [
      { label: '1. 选择彩种与类型', text: '先选彩种和公式类型，未选择时使用默认设置。' },
      { label: '2. 验证与保存', text: '搜到的公式可以逐条验证，满意的保存到本地或同步到云端。' },
      { label: '3. 加入统计', text: '公式的预测结果可一键加入统计，与其他资料一起计算。' },
    ],
  },
  {
    title: '预测 - AI 智能预测',
    icon: 'star',
    entries: [
      { label: '1. 选择彩种与期数', text: '选择彩种和参与计算的期数，建议在 100 到 500 期之间。' },
      { label: '2. 两轮策略', text: '系统依次运行两轮策略，逐步排除号码得出结果。' },
      { label: '3. 保存结果', text: '预测结果可复制到剪贴板，也可存入备忘录。' },
    ],
  },
  {
    title: '分析 - 走势分析',
    icon: 'trend',
    entries: [
      { label: '1. 分析类型', text: '共有 26 种分析类型，涵盖生肖、波色、尾数等多种走势。' },
      { label: '2. 彩种与期数', text: '选择彩种和期数后即可查看对应的走势。' },
      { label: '3. 号码走势表', text: '期号列固定在左侧便于对照，表格底部附有三行预测。' },
    ],
  },
  {
    title: '记录 - 开奖记录查询',
    icon: 'calendar',
    entries: [
      { label: '1. 三个彩种', text: '可分别查看新澳门、香港和老澳门的开奖记录。' },
      { label: '2. 期号搜索', text: '输入期号即可快速找到对应的开奖结果。' },
      { label: '3. 加载更多', text: '列表滑到底部时自动加载更早的记录。' },
    ],
  },
  {
    title: '我的 - 个人中心',
    icon: 'person',
    entries: [
      { label: '账号管理', text: '登录、注册账号，查看并刷新积分。' },
      { label: '备忘录', text: '备忘录与挑码、统计页面共用，保存的内容在各处都能看到。' },
      { label: '号码属性', text: '查看 1 到 49 每个号码的全部属性。' },
      { label: '检查更新', text: '检查是否有新版本，发现新版本时自动下载。' },
      { label: '分享软件', text: '把邀请码分享给好友，好友注册成功后双方都能获得积分。' },
    ],
  },
  {
    title: '常见问题',
    icon: 'help',
    entries: [
      { label: '问：数据获取不到怎么办？', text: '答：请检查网络连接后重试；若仍失败，可能是服务器正在维护，请稍后再试。' },
      { label: '问：预测结果可靠吗？', text: '答：预测只是基于历史数据的统计分析，仅供参考，请理性对待。' },
      { label: '问：为什么有些号码显示为划掉？', text: '答：划掉的号码是已被当前条件排除的号码，取消相应条件即可恢复。' },
    ],
  },
];
