/** The account services, under the service base address. */
export const ACCOUNT_PATHS = {
  login: '/app/qorvex/api/denglu/login.php',
  registerCode: '/app/qorvex/api/denglu/register_code.php',
  register: '/app/qorvex/api/denglu/register.php',
  resetByEmail: '/app/qorvex/api/denglu/reset_by_email.php',
  userInfo: '/app/qorvex/api/denglu/userinfo.php',
  updateAvatar: '/app/qorvex/api/denglu/update_avatar.php',
  bindEmail: '/app/qorvex/api/denglu/bind_email.php',
  logout: '/app/qorvex/api/denglu/logout.php',
  changePassword: '/app/qorvex/api/denglu/change_password.php',
  invite: '/app/qorvex/invite.php',
  qrcode: '/app/qorvex/api/qrcode.php',
} as const;

/** The account pages that `go` and `back` move between. */
export const ACCOUNT_PAGES = ['mine', 'login', 'register', 'forget', 'setting', 'password', 'help', 'share', 'number-attr'] as const;
export type AccountPage = (typeof ACCOUNT_PAGES)[number];

/** Titles of the pages with a top bar (every page but `mine`). */
export const PAGE_TITLES: Readonly<Record<Exclude<AccountPage, 'mine'>, string>> = {
  login: '登录',
  register: '注册账号',
  forget: '找回密码',
  setting: '软件设置',
  password: '修改密码',
  help: '帮助中心',
  share: '分享软件',
  'number-attr': '号码属性',
};
