// Build-time settings, read once from import.meta.env with the defaults of a
// local demo (the client served by our own server on the same origin).
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined;
  return value === undefined || value === '' ? fallback : value;
}

const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;

export const config = {
  appName: '禾宗',
  versionName: '1.0.12',
  versionCode: 103,
  /** requests, uploads, downloads and socket connections */
  timeout: 60000,
  firstPage: 'pages/index/home',
  /** backend base address: scheme and host, no trailing slash */
  apiPath: setting('VITE_API_PATH', origin).replace(/\/+$/, ''),
  h5Site: setting('VITE_H5_SITE', `${origin}/h5`),
  miniProgramId: setting('VITE_MINI_PROGRAM_ID', 'gh_hezong_demo'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx_hezong_demo'),
  defaultShareImage: setting('VITE_SHARE_IMAGE', `${origin}/static/share/default.png`),
  timelineThumb: setting('VITE_TIMELINE_THUMB', `${origin}/static/share/logo.png`),
  shopLogo: setting('VITE_SHOP_LOGO', `${origin}/static/logo.png`),
  /** the banner over the contest's work pages and its template */
  contestBanner: setting('VITE_CONTEST_BANNER', `${origin}/static/solicit/banner.png`),
  redPacketImage: setting('VITE_RED_PACKET_IMAGE', `${origin}/static/share/red-packet.png`),
  servicePhone: setting('VITE_SERVICE_PHONE', '400-800-1234'),
  agreementUrl: setting('VITE_AGREEMENT_URL', `${origin}/h5/agreement.html`),
  privacyUrl: setting('VITE_PRIVACY_URL', `${origin}/h5/privacy.html`),
  genealogyUrl: setting('VITE_GENEALOGY_URL', `${origin}/h5/genealogy.html`),
  upgradeUrl: setting('VITE_UPGRADE_URL', `${origin}/upgrade/check.do`),
  upgradeAppId: setting('VITE_UPGRADE_APP_ID', '__HEZONG_APP__'),
  /** the demo number the sandbox one-tap screen offers */
  sandboxPhone: setting('VITE_SANDBOX_PHONE', '13800138000'),
} as const;
