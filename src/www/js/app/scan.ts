// The scan hand-off of a window. Phone mode: `tzBarcode` opens the one camera
// scanner window or wakes it, and the scanner answers this page by its window
// id. Terminal mode: the page in front claims the scan target `WEBVIEW_ID`
// with `pageInit`, and `pdaScan` hands it the codes of the terminal's
// broadcasts while it holds the target.
import type { HostWindow, Platform, WindowStyle } from '../../../host/types'
import { sameId } from '../../../host/windows'
import { familyOf } from '../../../host/terminalFamilies'

export const SCANNER_ID = 'barcodeFrame.html'
export const SCANNER_URL = '/html/desk/common/barcodeFrame.html'
export const TARGET_KEY = 'WEBVIEW_ID'
/** a claiming page registers its receiver this long after claiming the target */
export const CLAIM_DELAY_MS = 300

/** The floating title bar of a scanner window, drawn by the scanner page from its style. */
export interface ScannerTitleBar {
  title: string
  /** CSS colour of the bar */
  background: string
}

export function scannerStyle(title: string, opacity: number): WindowStyle {
  const bar: ScannerTitleBar = { title, background: `rgba(0, 184, 174, ${opacity})` }
  return { popGesture: 'none', titleNView: bar }
}

export interface ScanContext {
  win: HostWindow
  platform: Platform
  globals: { scanModel: string; pdaType: string }
  getMsg: (text: string) => string
  later: (ms: number, fn: () => void) => void
  whenReady: (cb: () => void) => void
}

/** Runs `fn` when the window closes, however it is closed. */
function onClose(win: HostWindow, fn: () => void) {
  ;(win as { onClose?: (fn: () => void) => void }).onClose?.(fn)
}

export function createScanHandoff(ctx: ScanContext) {
  const { win, platform, globals } = ctx
  const { host, pageStore } = platform

  /** Opens or wakes the camera scanner for this page; the answer comes later as an event. */
  function tzBarcode(source: string, isXlh?: boolean, isShowBtn?: boolean): HostWindow {
    const payload = { source, isXlh: isXlh ?? false, isShowBtn: isShowBtn ?? true, sourcePageId: win.id }
    const scanner = host.getById(SCANNER_ID)
    if (scanner && !scanner.isClosed()) {
      host.fire(scanner, 'startScan', payload)
      scanner.show('slide-in-right', 300)
      return scanner
    }
    const created = host.create(SCANNER_URL, SCANNER_ID, {
      opener: win,
      style: scannerStyle(ctx.getMsg('扫描条码'), 0.6),
      extras: payload,
    })
    created.show('slide-in-right', 300)
    return created
  }

  /** Hands the scan target to the opener, if this page still holds it. */
  function handBack() {
    if (!sameId(pageStore.getItem(TARGET_KEY), win.id)) return
    if (win.opener) pageStore.setItem(TARGET_KEY, win.opener.id)
    else pageStore.removeItem(TARGET_KEY)
  }

  // Any window that holds the target when it closes hands it to its opener: a
  // page closed by its own code, and a page that never claimed but was handed
  // the target by a page above it (a popup under a serial page), so the target
  // never stays on a window that is gone.
  onClose(win, handBack)

  /** Makes this page the terminal scan target; back (and any close) hands it to the opener. */
  function pageInit() {
    pageStore.setItem(TARGET_KEY, win.id)
    win.setBackHandler(() => {
      if (win.opener) pageStore.setItem(TARGET_KEY, win.opener.id)
      else pageStore.removeItem(TARGET_KEY)
      win.close()
    })
  }

  /** Registers this page for terminal scans while it holds the target; released when it closes. */
  function pdaScan(callback: (code: string | null) => void) {
    const { action, extra } = familyOf(globals.pdaType)
    const unregister = platform.terminal.register(action, (extras) => {
      if (!sameId(win.id, pageStore.getItem(TARGET_KEY))) return
      const code = extras[extra]
      callback(typeof code === 'string' ? code : null)
    })
    onClose(win, unregister)
  }

  /**
   * What a page that reads terminal scans does while it starts: in terminal
   * mode, claim the target, then register the receiver 300 ms later.
   */
  function claimTerminalScans(callback: (code: string | null) => void) {
    ctx.whenReady(() => {
      if (globals.scanModel !== 'PDA') return
      pageInit()
      ctx.later(CLAIM_DELAY_MS, () => pdaScan(callback))
    })
  }

  return { tzBarcode, pageInit, pdaScan, claimTerminalScans }
}
