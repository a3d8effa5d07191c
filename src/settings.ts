// Addresses and fixed values of the app. Every default points at the stand-in
// server, which serves the app and the server paths on one origin; a build
// for another server sets the VITE_* variables of the same names.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.origin)) return location.origin
  return 'http://127.0.0.1:8080'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

export interface Settings {
  /** base address of the server interface, ends in "/" */
  hurl: string
  /** base address of server push, ends in "/" */
  wsUrl: string
  /** base address of the document web views, ends in "/" */
  viewUrl: string
  /** the service's public website */
  guanwangUrl: string
  /** base address of update manifests and packages, ends in "/" */
  downloadUrl: string
  /** the web version of the service */
  webUrl: string
  /** the web version for replenishment stores (the page that copies it) */
  fzbWebUrl: string
  /** base address of the file storage of attachments, ends in "/" */
  fileUrl: string
  /** the object-storage upload endpoint of goods photos */
  uploadUrl: string
  /** icons of attached PDF, Word and Excel files */
  pdfIconUrl: string
  wordIconUrl: string
  excelIconUrl: string
  /** agreement and privacy policy pages */
  agreementUrl: string
  policyUrl: string
  /** phone-number service of the one-tap sign-in */
  phoneNumberUrl: string
  /** the app store's lookup service (current version of the iOS app) */
  appStoreLookupUrl: string
  /** the app-store pages of the app */
  appStoreUrl: string
  /** warning sound of failed scans */
  warnSoundUrl: string
  /** the teaching-video article of the home tab's guide, opened in the system browser */
  teachVideoUrl: string
  /** the operating guide of approval flows (an article, opened in the system browser) */
  splcGuideUrl: string
  /** demo account shown on the welcome page */
  demoUser: string
  demoPassword: string
  /** app id and version reported by the app services */
  appId: string
  appVersion: string
  /** the FAQ articles, one address per question of the FAQ list, in list order */
  faqUrls: string[]
  /** the FAQ wikis of the web version and of the app */
  wikiWebUrl: string
  wikiAppUrl: string
  /** the about page: the chat-app account, the site registration number, the rights holder's lines */
  officialAccount: string
  /** the customer-service chat of the chat app: the service provider's corporate id and the chat address */
  kfCorpId: string
  kfChatUrl: string
  siteRegistration: string
  rightsHolder: string
  copyrightName: string
  copyrightFirstYear: number
  /** milliseconds after which a request that has not been answered gives up */
  requestTimeout: number
  /** the same for the start-up picture, which start-up can do without */
  startupPictureTimeout: number
  /** Bluetooth LE services of receipt printers that the browser may open (comma-separated in the variable) */
  blePrinterServices: string[]
}

function millis(text: string | undefined, dflt: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : dflt
}

/** The number of questions of the FAQ list. */
export const FAQ_COUNT = 33

/** The FAQ addresses: a comma-separated list, or one page with an anchor per question ("#q1" ...). */
function faqUrls(list: string | undefined, page: string): string[] {
  const given = (list ?? '').split(',').map((u) => u.trim())
  return Array.from({ length: FAQ_COUNT }, (_, i) => given[i] || `${page}#q${i + 1}`)
}

/** The services under which common receipt printers offer their write characteristic. */
const BLE_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
].join(',')

export function loadSettings(): Settings {
  const o = origin()
  return {
    hurl: env.VITE_HURL ?? `${o}/api/`,
    wsUrl: env.VITE_WS_URL ?? `${wsOrigin()}/push/`,
    viewUrl: env.VITE_VIEW_URL ?? `${o}/view/`,
    guanwangUrl: env.VITE_GUANWANG_URL ?? `${o}/site/`,
    downloadUrl: env.VITE_DOWNLOAD_URL ?? `${o}/dl/`,
    webUrl: env.VITE_WEB_URL ?? `${o}/web/`,
    fzbWebUrl: env.VITE_FZB_WEB_URL ?? `${o}/web/fzb/`,
    fileUrl: env.VITE_FILE_URL ?? `${o}/oss/`,
    uploadUrl: env.VITE_UPLOAD_URL ?? `${o}/upload/`,
    pdfIconUrl: env.VITE_PDF_ICON_URL ?? `${o}/oss/icons/pdf.png`,
    wordIconUrl: env.VITE_WORD_ICON_URL ?? `${o}/oss/icons/word.png`,
    excelIconUrl: env.VITE_EXCEL_ICON_URL ?? `${o}/oss/icons/excel.png`,
    agreementUrl: env.VITE_AGREEMENT_URL ?? `${o}/site/agreement.html`,
    policyUrl: env.VITE_POLICY_URL ?? `${o}/site/policy.html`,
    phoneNumberUrl: env.VITE_PHONE_NUMBER_URL ?? `${o}/phone-number`,
    appStoreLookupUrl: env.VITE_APPSTORE_LOOKUP_URL ?? `${o}/appstore/lookup`,
    appStoreUrl: env.VITE_APPSTORE_URL ?? `${o}/appstore/app`,
    warnSoundUrl: env.VITE_WARN_SOUND_URL ?? `${o}/static/warn.wav`,
    teachVideoUrl: env.VITE_TEACH_VIDEO_URL ?? `${o}/site/video.html`,
    splcGuideUrl: env.VITE_SPLC_GUIDE_URL ?? `${o}/site/help/splc.html`,
    demoUser: env.VITE_DEMO_USER ?? '18800000000',
    demoPassword: env.VITE_DEMO_PASSWORD ?? '888888',
    appId: env.VITE_APP_ID ?? 'com.tembrix.qvd',
    appVersion: env.VITE_APP_VERSION ?? '1.0.0',
    faqUrls: faqUrls(env.VITE_FAQ_URLS, env.VITE_FAQ_URL ?? `${o}/site/help/faq.html`),
    wikiWebUrl: env.VITE_WIKI_WEB_URL ?? `${o}/site/help/wiki-web.html`,
    wikiAppUrl: env.VITE_WIKI_APP_URL ?? `${o}/site/help/wiki-app.html`,
    officialAccount: env.VITE_OFFICIAL_ACCOUNT ?? 'Velstra仓服务号',
    kfCorpId: env.VITE_KF_CORP_ID ?? 'wwvelstra0001',
    kfChatUrl: env.VITE_KF_CHAT_URL ?? `${o}/site/kefu.html`,
    siteRegistration: env.VITE_SITE_REGISTRATION ?? 'VLS-2026-000128',
    rightsHolder: env.VITE_RIGHTS_HOLDER ?? 'Velstra仓 版权所有',
    copyrightName: env.VITE_COPYRIGHT_NAME ?? 'Velstra',
    copyrightFirstYear: millis(env.VITE_COPYRIGHT_FIRST_YEAR, 2024),
    requestTimeout: millis(env.VITE_REQUEST_TIMEOUT, 20_000),
    startupPictureTimeout: millis(env.VITE_STARTUP_PICTURE_TIMEOUT, 3_000),
    blePrinterServices: (env.VITE_BLE_PRINTER_SERVICES ?? BLE_PRINTER_SERVICES)
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean),
  }
}

/** The address prefix under which the server paths are served (path of `hurl`). */
export const API_PREFIX = '/api/'
export const PUSH_PREFIX = '/push/'
