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
  /** the operating guide of approval flows (an article, opened in the system browser) */
  splcGuideUrl: string
  /** demo account shown on the welcome page */
  demoUser: string
  demoPassword: string
  /** app id and version reported by the app services */
  appId: string
  appVersion: string
  /** milliseconds after which a request that has not been answered gives up */
  requestTimeout: number
  /** the same for the start-up picture, which start-up can do without */
  startupPictureTimeout: number
}

function millis(text: string | undefined, dflt: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : dflt
}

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
    pdfIconUrl: env.VITE_PDF_ICON_URL ?? `${o}/oss/icons/pdf.svg`,
    wordIconUrl: env.VITE_WORD_ICON_URL ?? `${o}/oss/icons/word.svg`,
    excelIconUrl: env.VITE_EXCEL_ICON_URL ?? `${o}/oss/icons/excel.svg`,
    agreementUrl: env.VITE_AGREEMENT_URL ?? `${o}/site/agreement.html`,
    policyUrl: env.VITE_POLICY_URL ?? `${o}/site/policy.html`,
    phoneNumberUrl: env.VITE_PHONE_NUMBER_URL ?? `${o}/phone-number`,
    appStoreLookupUrl: env.VITE_APPSTORE_LOOKUP_URL ?? `${o}/appstore/lookup`,
    appStoreUrl: env.VITE_APPSTORE_URL ?? `${o}/appstore/app`,
    warnSoundUrl: env.VITE_WARN_SOUND_URL ?? `${o}/static/warn.wav`,
    splcGuideUrl: env.VITE_SPLC_GUIDE_URL ?? `${o}/site/help/splc.html`,
    demoUser: env.VITE_DEMO_USER ?? '18800000000',
    demoPassword: env.VITE_DEMO_PASSWORD ?? '888888',
    appId: env.VITE_APP_ID ?? 'com.tembrix.qvd',
    appVersion: env.VITE_APP_VERSION ?? '1.0.0',
    requestTimeout: millis(env.VITE_REQUEST_TIMEOUT, 20_000),
    startupPictureTimeout: millis(env.VITE_STARTUP_PICTURE_TIMEOUT, 3_000),
  }
}

/** The address prefix under which the server paths are served (path of `hurl`). */
export const API_PREFIX = '/api/'
export const PUSH_PREFIX = '/push/'
