/*
 * Checks which page receives the codes that a handheld terminal broadcasts. A page claims the
 * scans, its id is stored at once as the target under WEBVIEW_ID, and a receiver for the terminal
 * family's broadcast is registered 300 ms later. Closing the page, by back or by its own code,
 * passes the target to the page that opened it. Each test calls terminal() before it opens a
 * window, since that boots the harness and stores the scan mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, type Harness } from '../support/harness'
import { TERMINAL_FAMILIES } from '../../src/host/terminal'
import { fakeTimers, plainWindow } from './support'

let h: Harness

beforeEach(() => {
  fakeTimers()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/** Boots in terminal mode of a family; pages claim with the helper and note the codes they get. */
function terminal(pdaType?: string) {
  // Booted here and not in beforeEach, because the mode and family differ by test. With no
  // argument pdaType stays unset, and the table below expects the ybx broadcast for that.
  h = bootTest()
  h.platform.deviceStore.setItem('scanModel', 'PDA')
  if (pdaType !== undefined) h.platform.deviceStore.setItem('pdaType', pdaType)
}

async function claimer(id: string, opener: Parameters<typeof plainWindow>[2] = null, got: string[] = []) {
  const w = await plainWindow(h, id, opener)
  // Codes are noted with the page's id in front, so pages sharing one list show both who received
  // a code and in what order.
  h.rt(id).claimTerminalScans((code) => got.push(`${id}:${code}`))
  // Waits out the registration delay; a broadcast sent earlier would find no receiver.
  await advance(300)
  return { w, got }
}

const ybx = (code: string) => h.platform.terminal.emit(TERMINAL_FAMILIES.ybx.action, { barcode_string: code })
const target = () => h.platform.pageStore.getItem('WEBVIEW_ID')

describe('terminal scan target', () => {
  it('stacked claiming pages: only the upper one receives; back hands the target down again', async () => {
    terminal()
    const got: string[] = []
    const editor = await claimer('chuku_xz.html', null, got)
    await claimer('xlh_sm.html', editor.w, got)
    ybx('6901234567892')
    // The exact comparison also proves that the page underneath received nothing.
    expect(got).toEqual(['xlh_sm.html:6901234567892'])
    h.host.back()
    await advance(0)
    expect(target()).toBe('chuku_xz.html')
    ybx('6901234567893')
    expect(got).toEqual(['xlh_sm.html:6901234567892', 'chuku_xz.html:6901234567893'])
  })

  it('a picker in front does not claim: the page below keeps receiving', async () => {
    terminal()
    const { w, got } = await claimer('chuku_xz.html')
    // Opened without a claim, so the target must stay with the page below.
    await plainWindow(h, 'select_ck.html', w)
    ybx('A-1')
    expect(got).toEqual(['chuku_xz.html:A-1'])
  })

  it('a claiming page closed by its own code hands the target to its opener', async () => {
    terminal()
    const got: string[] = []
    const list = await claimer('kcxxList.html', null, got)
    const editor = await claimer('chuku_xz.html', list.w, got)
    editor.w.close() // a save that closes the editor
    // Checked with no advance in between: the target has to move within close() itself.
    expect(target()).toBe('kcxxList.html')
    ybx('B-2')
    expect(got).toEqual(['kcxxList.html:B-2'])
    expect(h.platform.terminal.count()).toBe(1) // the closed page's receiver is gone
  })

  it.each([
    ['ybx', 'android.intent.ACTION_DECODE_DATA', 'barcode_string'],
    ['sunmi', 'com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', 'data'],
    ['wex', 'android.intent.action.SCANRESULT', 'value'],
    ['honeywell', 'android.intent.action.SCANRESULT', 'value'],
    [undefined, 'android.intent.ACTION_DECODE_DATA', 'barcode_string'],
  ])('pdaType %s listens to %s with the extra %s', async (pdaType, action, extra) => {
    terminal(pdaType)
    const { got } = await claimer('pdd_xz.html')
    for (const f of Object.values(TERMINAL_FAMILIES)) {
      // wex and honeywell share one action, so skipping only the family under test would still let
      // the other one's broadcast through and add a second code.
      if (f.action !== action) h.platform.terminal.emit(f.action, { [f.extra]: 'other family' })
    }
    h.platform.terminal.emit(action, { [extra]: 'C-3' })
    expect(got).toEqual(['pdd_xz.html:C-3'])
  })

  it('a broadcast without the extra gives null; phone mode claims nothing', async () => {
    terminal('sunmi')
    const { got } = await claimer('chuku_xz.html')
    h.platform.terminal.emit(TERMINAL_FAMILIES.sunmi.action, { barcode_string: 'wrong extra' })
    // The broadcast matches by action, so the callback still runs. Its null becomes the word
    // "null" in the noted string.
    expect(got).toEqual(['chuku_xz.html:null'])

    h.destroy()
    // This boot stores no scanModel, which leaves phone mode. The old harness is destroyed first
    // because afterEach only reaches the one h holds last.
    h = bootTest()
    await claimer('chuku_xz.html')
    expect(target()).toBeNull()
    expect(h.platform.terminal.count()).toBe(0)
  })

  it('registers 300 ms after claiming', async () => {
    terminal()
    await plainWindow(h, 'chuku_xz.html')
    h.rt('chuku_xz.html').claimTerminalScans(() => {})
    await advance(0)
    expect(target()).toBe('chuku_xz.html')
    // 0 + 299 ms is one short of the delay, and the extra 1 ms below completes it. The target was
    // already set at 0 ms.
    await advance(299)
    expect(h.platform.terminal.count()).toBe(0)
    await advance(1)
    expect(h.platform.terminal.count()).toBe(1)
  })
})
