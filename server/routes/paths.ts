/** Every address the service answers under /app/. */
export const PATHS = {
  version: '/app/version.json',
  openapi: '/app/openapi.json',
  runtimeConfig: '/app/runtime-config.js',
  health: '/app/health',
  metrics: '/app/metrics',
  issues: '/app/qorvex/api/getRecords.php',
  prediction: { xinao: '/app/qorvex/api/predict/xinao.php', hk: '/app/qorvex/api/predict/hk.php', laoao: '/app/qorvex/api/predict/laoao.php' },
  trend: '/app/qorvex/api/fenxi/fenxi.php',
  drawRecords: '/app/qorvex/api/lotteryRecords.php',
  cloudSave: '/app/qorvex/api/formula/save.php',
  cloudLoad: '/app/qorvex/api/formula/load.php',
  ruvorud: '/app/qorvex/api/caishengshuju/caishengshuju.php',
  jobs: {
    submit: '/app/qorvex/api/formula/jobs/submit.php',
    list: '/app/qorvex/api/formula/jobs/list.php',
    results: '/app/qorvex/api/formula/jobs/results.php',
    stop: '/app/qorvex/api/formula/jobs/stop.php',
    remove: '/app/qorvex/api/formula/jobs/remove.php',
  },
  accounts: '/app/qorvex/api/denglu',
  avatarUpload: '/app/qorvex/api/denglu/upload_avatar.php',
  avatars: '/app/qorvex/avatars',
  invite: '/app/qorvex/invite.php',
  qrcode: '/app/qorvex/api/qrcode.php',
  events: '/app/events',
} as const;

/** The default avatar path, which the screens read as "no avatar". */
export const DEFAULT_AVATAR = '/static/app-avatar.png';
