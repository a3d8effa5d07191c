// Helpers every page may call: Android runtime permissions with their
// explanation banner, the Bluetooth permissions of the printer search, the
// way to the warehouse lock page, downloading and opening an attached file,
// the warning sound, the date of a date field and the value list of a
// list-type extension field. One set per window.
import { reactive } from 'vue'
import type { Extras, HostWindow, Platform, ShowAnimation, WindowStyle } from '../../../host/types'

export interface PermissionText {
  title: string
  content: string
}
/** Explanation texts by platform and Android permission name. */
export type PermissionMap = { android: Record<string, PermissionText>; ios: Record<string, PermissionText> }

export const permissionMap: PermissionMap = Object.freeze({
  android: Object.freeze({
    'android.permission.CAMERA': { title: '相机权限说明', content: '便于您将纸质单据拍摄成图片，作为单据附件' },
    'android.permission.READ_MEDIA_IMAGES': { title: '相册权限说明', content: '便于您选择图片，作为上传附件' },
    'android.permission.READ_EXTERNAL_STORAGE': {
      title: '相册权限说明',
      content: '便于您使用该功能上传您的照片/图片，作为单据附件',
    },
    'android.permission.WRITE_EXTERNAL_STORAGE': {
      title: '相册权限说明',
      content: '便于您使用该功能上传您的照片/图片，作为单据附件',
    },
  }),
  ios: Object.freeze({}),
}) as PermissionMap

export const REFUSED_TEXT = '权限已被拒绝，是否前往设置？'
export const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
export const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN'
export const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT'

export const LOCK_PAGE_URL = '/html/desk/pandian/pandiandan_cklock.html'
export const LOCK_PAGE_ID = 'pandiandan_cklock.html'

export const DOWNLOAD_ASK = '下载到本地后才能查看，确定要下载吗？'
export const DOWNLOAD_DIR = '_doc/update/'
export const OPEN_FAILED = '打开失败！'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试！'

/** A list-type extension field: its field name and value list. */
export interface ListFieldDef {
  name: string
  valList?: unknown[] | null
  [k: string]: unknown
}

export interface PageHelperContext {
  win: HostWindow
  platform: Platform
  globals: { webview_style: WindowStyle }
  getMsg: (text: string) => string
  openWindow: (
    url: string,
    id: string,
    opts?: { extras?: Extras; style?: WindowStyle; animation?: ShowAnimation; duration?: number },
  ) => HostWindow
}

/** "yyyy-MM-dd" of a value that reads as a date, else undefined. */
function dateText(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(value))
  if (!m) return undefined
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

export function createPageHelpers(ctx: PageHelperContext) {
  const { win, platform } = ctx
  const { dialogs, permissions, device } = platform
  const layer = () => (win as { el?: HTMLElement }).el ?? document.body
  const isIOS = () => device.osName === 'iOS'

  // ---------- permissions ----------
  let pageTable: PermissionMap | null = null

  /** the page's own explanation table, which replaces the runtime's for the whole page */
  function setPermissionMap(table: PermissionMap | null) {
    pageTable = table
  }

  /** shows the explanation banner of a permission; the answer closes it */
  function showViewDesc(name: string): { close(): void } {
    const text = (pageTable ?? permissionMap).android[name]
    const overlay = document.createElement('div')
    overlay.className = 'permission-desc'
    overlay.style.cssText = 'position:absolute;inset:0;z-index:3000;background:rgba(0,0,0,0.2);pointer-events:none'
    const card = document.createElement('div')
    card.className = 'permission-desc-card'
    card.style.cssText = 'position:absolute;top:30px;left:5%;width:90%;height:100px;background:#fff;border-radius:5px'
    const title = document.createElement('div')
    title.className = 'permission-desc-title'
    title.style.cssText = 'position:absolute;top:15px;left:8%;color:#000;font-size:16px;text-align:left'
    title.textContent = text?.title ?? ''
    const content = document.createElement('div')
    content.className = 'permission-desc-content'
    content.style.cssText =
      'position:absolute;top:35px;left:8%;width:84%;color:var(--app-text-3);font-size:14px;text-align:left;word-break:break-all'
    content.textContent = text?.content ?? ''
    card.append(title, content)
    overlay.append(card)
    layer().append(overlay)
    return { close: () => overlay.remove() }
  }

  function gotoAppPermissionSetting() {
    permissions.openSettings()
  }

  async function offerSettings(text: string) {
    const i = await dialogs.confirm(text, '提示', ['立即设置', '不设置'])
    if (i === 0) gotoAppPermissionSetting()
  }

  /**
   * Asks for an Android permission while it is undecided, with its banner; a
   * refusal offers the settings screen. The caller need not wait.
   */
  async function checkPermission(name: string): Promise<void> {
    if (isIOS()) return
    if (permissions.status(name) !== 'undetermined') return
    const banner = showViewDesc(name)
    let refused: boolean
    try {
      const r = await permissions.request([name], layer())
      refused = r.deniedAlways.includes(name) || r.deniedPresent.includes(name)
    } finally {
      banner.close()
    }
    if (refused) await offerSettings(REFUSED_TEXT)
  }

  /** the printer search of a print page; `init` exists once the page defines it */
  const SearchBluetooth: { init?: () => void } = {}

  /** the refused groups of a list: "定位权限", "蓝牙权限" or both joined by "和" */
  function refusedGroups(names: string[]): string {
    const groups: string[] = []
    if (names.includes(LOCATION)) groups.push('定位权限')
    if (names.includes(BLUETOOTH_SCAN) || names.includes(BLUETOOTH_CONNECT)) groups.push('蓝牙权限')
    return groups.join('和')
  }

  /**
   * The location and Bluetooth permissions by system level. True when nothing
   * had to be asked (the caller starts the printer search itself); false when
   * a request was started, whose grant prepares the printer search.
   */
  function checkPermission4Bluetooth(): boolean {
    if (isIOS()) return true
    const level = permissions.apiLevel()
    if (level < 29) return true
    const undecided = (n: string) => permissions.status(n) === 'undetermined'
    let needed = undecided(LOCATION)
    if (!needed && level >= 31) needed = undecided(BLUETOOTH_SCAN) || undecided(BLUETOOTH_CONNECT)
    if (!needed) return true
    const list = level >= 31 ? [LOCATION, BLUETOOTH_SCAN, BLUETOOTH_CONNECT] : [LOCATION]
    void permissions.request(list, layer()).then(async (r) => {
      for (const names of [r.deniedAlways, r.deniedPresent]) {
        const groups = refusedGroups(names)
        if (groups) await offerSettings(`${groups}已被拒绝，是否前往设置？`)
      }
      if (r.granted.length > 0) SearchBluetooth.init?.()
    })
    return false
  }

  // ---------- the warehouse lock page ----------
  const tzckHooks: (() => void)[] = []

  /** runs when `tzck` leaves the page for the lock page (close the lock alert, clear the row marks) */
  function onTzck(fn: () => void) {
    tzckHooks.push(fn)
  }

  /** opens the warehouse lock page from this page; it fires `getCkzs` here when it is left */
  function tzck(): HostWindow {
    for (const fn of tzckHooks) fn()
    return ctx.openWindow(LOCK_PAGE_URL, LOCK_PAGE_ID, {
      style: { ...ctx.globals.webview_style },
      animation: 'slide-in-right',
      duration: 300,
    })
  }

  // ---------- attached files ----------
  /**
   * Asks, downloads into the private folder with its progress, and opens the
   * file by the kind its name gives (a picture in the preview, a PDF in the
   * viewer, anything else handed over as a download; see host/files.ts), so
   * that a downloaded page or drawing never runs as part of the app.
   */
  async function openFile_zzdj(url: string): Promise<void> {
    const i = await dialogs.confirm(DOWNLOAD_ASK, '温馨提示', ['下载', '取消'])
    if (i !== 0) return
    const box = dialogs.showWaiting('下载中，请稍侯...\n0%', { back: false })
    let result
    try {
      result = await platform.files.download(url, DOWNLOAD_DIR, ({ received, total }) => {
        const pct = total > 0 ? ((received / total) * 100).toFixed(2) : '0.00'
        box.setTitle(`下载中，请等待...\n${pct}%`)
      })
    } catch {
      result = { ok: false as const, reason: 'error' }
    } finally {
      box.close()
    }
    if (!result.ok) {
      dialogs.toast(DOWNLOAD_FAILED)
      return
    }
    const opened = await platform.files.open(result.path).catch(() => false)
    if (!opened) await dialogs.alert(OPEN_FAILED)
  }

  // ---------- the warning sound ----------
  function playWarn() {
    platform.audio.play(platform.settings.warnSoundUrl, layer())
  }

  // ---------- date and list-type fields ----------
  /** lets the user pick a date and stores it as "yyyy-MM-dd" in the record's field */
  async function txSelDate(record: Record<string, unknown>, field: string, value?: unknown): Promise<void> {
    const at = dateText(value)
    const picked = isIOS()
      ? await dialogs.pickDate({ title: ctx.getMsg('请选择'), value: at })
      : await dialogs.pickDate({ value: at })
    if (picked) record[field] = picked
  }

  /** the pop-over of a list-type field's values (id "zdyItemPopover" on the pages that carry it) */
  const zdyItem = reactive({
    show: false,
    values: [] as unknown[],
    name: '',
    record: null as Record<string, unknown> | null,
  })

  function toSelectItem(record: Record<string, unknown>, def: ListFieldDef) {
    zdyItem.values = Array.isArray(def.valList) ? [...def.valList] : []
    zdyItem.name = def.name
    zdyItem.record = record
    zdyItem.show = true
  }

  /** a row of the pop-over was tapped */
  function chooseZdyItem(value: unknown) {
    if (zdyItem.record && zdyItem.name) zdyItem.record[zdyItem.name] = value
    zdyItem.show = false
  }

  function clearZdyItem(record: Record<string, unknown>, def: { name: string }) {
    record[def.name] = null
  }

  return {
    permissionMap,
    setPermissionMap,
    checkPermission,
    showViewDesc,
    gotoAppPermissionSetting,
    checkPermission4Bluetooth,
    SearchBluetooth,
    tzck,
    onTzck,
    openFile_zzdj,
    playWarn,
    txSelDate,
    zdyItem,
    toSelectItem,
    chooseZdyItem,
    clearZdyItem,
  }
}

export type PageHelpers = ReturnType<typeof createPageHelpers>
