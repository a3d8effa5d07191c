/*
 * Plays pages that ask for a scan against the scanner window and checks who gets the answer, in
 * what form, and what state the scanner is left in. An asking page is opened and its events
 * recorded, tzBarcode creates or wakes the scanner, and show holds a code before the faked camera.
 * The second group covers the child page, which answers through its chain of openers instead.
 * Windows, events and views all live in the harness, which is rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { fakeTimers, layerOf, plainWindow, record, show, viewOf } from './support'

const SCANNER = 'barcodeFrame.html'
const HOME = 'html/home/index.html'
const EVENTS = ['selectSpxx4Barcode', 'selectSpxx4Xlh']

let h: Harness

beforeEach(async () => {
  // The page modules load while real timers still run, so their loading does not depend on the
  // faked clock.
  await preload('html/desk/common/barcodeFrame', 'html/desk/common/barcode', 'html/desk/kcxx/kcxxList')
  fakeTimers()
  h = bootTest()
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * Recording starts before any scan, and the returned array fills up as events arrive, so a test
 * can hold it and look at it later.
 */
async function asker(id: string) {
  await plainWindow(h, id)
  return record(h, id, EVENTS)
}

async function scanFrom(id: string, isXlh?: boolean, isShowBtn?: boolean) {
  h.rt(id).tzBarcode(id, isXlh, isShowBtn)
  await advance(0)
}

/**
 * Reads the layer afresh on each call, so call it again after every change. A button missing from
 * the page gives "hidden"; the others give their background without spaces, with the hex grey
 * rewritten so that both notations compare equal.
 */
const buttons = () => {
  const l = layerOf(SCANNER)!
  const b = (cls: string) => l.querySelector<HTMLElement>(cls)
  const colour = (el: HTMLElement | null) =>
    el ? el.style.background.replace(/\s/g, '').replace('#cccccc', GREY) : 'hidden'
  return { single: colour(b('.mode-single')), continuous: colour(b('.mode-continuous')), el: b }
}
/**
 * Declared below buttons, which is fine because the constants are read only when a test calls it.
 */
const TEAL = 'rgba(0,184,174,0.8)'
const GREY = 'rgb(204,204,204)'

describe('camera scanner', () => {
  it('tzBarcode from two pages: one window, woken for the second page, which alone gets the answer', async () => {
    const first = await asker('chuku_xz.html')
    const second = await asker('ruku_xz.html')
    await scanFrom('chuku_xz.html')
    expect(h.front()).toBe(SCANNER)
    // The result says whether the scanner read the code. The blanks around it are trimmed before
    // the answer is sent.
    expect(await show(h, SCANNER, '  6901234567892 ')).toBe(true)
    expect(first).toEqual([{ name: 'selectSpxx4Barcode', payload: { barcode: '6901234567892', scanMode: '1' } }])
    expect(h.host.getById(SCANNER)!.isVisible()).toBe(false)

    await scanFrom('ruku_xz.html')
    // The first scan only hid the window, so the second must reuse it and not create another with
    // the same id.
    expect(h.host.all().filter((w) => w.id === SCANNER)).toHaveLength(1)
    expect(h.front()).toBe(SCANNER)
    await show(h, SCANNER, '6901234567893')
    expect(second).toEqual([{ name: 'selectSpxx4Barcode', payload: { barcode: '6901234567893', scanMode: '1' } }])
    // Still one event: waking the scanner for the second page replaces the answer page and does
    // not add to it.
    expect(first).toHaveLength(1)
    const title = layerOf(SCANNER)!.querySelector('.scan-title')!.textContent
    expect(title).toBe('扫描条码')
  })

  it('a serial scan answers selectSpxx4Xlh with `xlh`', async () => {
    const got = await asker('xlh_sm.html')
    await scanFrom('xlh_sm.html', true)
    await show(h, SCANNER, ' SN0001 ')
    expect(got).toEqual([{ name: 'selectSpxx4Xlh', payload: { xlh: 'SN0001', scanMode: '1' } }])
  })

  it('continuous mode answers every code, restarting 1500 ms later without keeping the picture', async () => {
    const got = await asker('chuku_xz.html')
    await scanFrom('chuku_xz.html')
    buttons().el('.mode-continuous')!.click()
    await advance(0)
    expect(buttons()).toMatchObject({ single: GREY, continuous: TEAL })
    await show(h, SCANNER, 'A')
    expect(h.front()).toBe(SCANNER)
    // a code shown during the pause is not read
    expect(await show(h, SCANNER, 'during the pause')).toBe(false)
    await advance(1500)
    await show(h, SCANNER, 'B')
    await advance(1500)
    expect(got.map((e) => e.payload)).toEqual([
      { barcode: 'A', scanMode: '2' },
      { barcode: 'B', scanMode: '2' },
    ])
    // Three starts for two codes: the opening one, then a restart after A and another after B.
    // Only the opening one keeps the picture.
    expect(viewOf(h, SCANNER).starts).toEqual([{ keepPicture: true }, { keepPicture: false }, { keepPicture: false }])
  })

  it('back hides the scanner: recognition stops, a pending restart is dropped and the camera is released', async () => {
    const got = await asker('chuku_xz.html')
    await scanFrom('chuku_xz.html')
    buttons().el('.mode-continuous')!.click()
    await show(h, SCANNER, 'A')
    // Back comes before the 1500 ms pause after "A" is over, so a restart is still pending at this
    // moment.
    h.host.back()
    await advance(0)
    const view = viewOf(h, SCANNER)
    expect(h.host.getById(SCANNER)!.isClosed()).toBe(false)
    expect(h.host.getById(SCANNER)!.isVisible()).toBe(false)
    expect(view.live).toBe(false)
    // Twice the pause, long enough for a restart that had not been dropped to show up.
    await advance(3000)
    expect(view.running).toBe(false)
    expect(await show(h, SCANNER, 'stray code')).toBe(false)
    expect(got).toHaveLength(1)
  })

  it('a wake-up starts in single mode with the buttons offered again, and keeps the torch', async () => {
    await asker('chuku_xz.html')
    await scanFrom('chuku_xz.html')
    // Torch and mode are both changed before hiding; after the wake-up only the torch has kept its
    // change.
    layerOf(SCANNER)!.querySelector<HTMLElement>('.scan-torch')!.click()
    buttons().el('.mode-continuous')!.click()
    await advance(0)
    h.host.back()
    await advance(0)
    await scanFrom('chuku_xz.html')
    const view = viewOf(h, SCANNER)
    expect(view.torch).toBe(true)
    expect(view.live).toBe(true)
    expect(buttons()).toMatchObject({ single: TEAL, continuous: GREY })
  })

  it('isShowBtn false: both buttons grey and inert, so the scan is single', async () => {
    const got = await asker('spxxEdit.html')
    await scanFrom('spxxEdit.html', false, false)
    expect(buttons()).toMatchObject({ single: GREY, continuous: GREY })
    // The click must have no effect at all: the colours stay grey, and the scan below still
    // reports mode "1" and hides the window.
    buttons().el('.mode-continuous')!.click()
    await advance(0)
    expect(buttons()).toMatchObject({ single: GREY, continuous: GREY })
    await show(h, SCANNER, 'X')
    expect(got[0].payload.scanMode).toBe('1')
    expect(h.host.getById(SCANNER)!.isVisible()).toBe(false)
  })

  it('from the home tab: grey buttons at creation, the stock list with the untrimmed code; the next document scan offers the buttons', async () => {
    const home = await plainWindow(h, HOME)
    const opened: string[] = []
    h.host
      .create('/html/desk/common/barcodeFrame.html', SCANNER, {
        opener: home,
        extras: { isShowBtn: false, sourcePageId: HOME, homeMenuList: [] },
      })
      .show('none')
    await advance(0)
    expect(buttons()).toMatchObject({ single: GREY, continuous: GREY })
    const got = record(h, HOME, EVENTS)
    await show(h, SCANNER, ' 6901234567892 ')
    await advance(0)
    const list = h.host.getById('kcxxList.html')!
    opened.push(list.path)
    // The home tab gets the code with its blanks, unlike the document pages, and its homeMenuList
    // is handed on as menuList.
    expect(list.extras).toEqual({ sptxm: ' 6901234567892 ', menuList: [] })
    expect(opened).toEqual(['html/desk/kcxx/kcxxList'])
    // The home page receives no event, since opening the stock list takes the place of the answer.
    expect(got).toEqual([])
    expect(h.host.getById(SCANNER)!.isVisible()).toBe(false)
    expect(viewOf(h, SCANNER).live).toBe(false)

    // a later home-tab scan hides the buttons; a document scan shows them again
    h.host.fire(SCANNER, 'startScan', { isShowBtn: false, sourcePageId: HOME })
    h.host.fire(SCANNER, 'hideBtn', {})
    await advance(0)
    // After hideBtn the buttons are gone from the page, whereas creation with isShowBtn false only
    // turned them grey.
    expect(buttons()).toMatchObject({ single: 'hidden', continuous: 'hidden' })
    await asker('chuku_xz.html')
    await scanFrom('chuku_xz.html')
    expect(buttons()).toMatchObject({ single: TEAL, continuous: GREY })
  })

  it('an answer page that has closed meanwhile gets nothing, and nothing breaks', async () => {
    const w = await plainWindow(h, 'chuku_xz.html')
    await scanFrom('chuku_xz.html')
    w.close()
    // The code is still read and the scanner still hides; only the delivery has no receiver.
    expect(await show(h, SCANNER, 'A')).toBe(true)
    expect(h.host.getById(SCANNER)!.isVisible()).toBe(false)
  })
})

describe('child scanner page', () => {
  // Builds the chain editor, frame, scanner page. The scanner's opener is the frame, whose own
  // opener is the editor, and that second step is where answers go by default.
  async function child() {
    const editor = await plainWindow(h, 'chuku_xz.html')
    const frame = await plainWindow(h, 'frame.html', editor)
    const w = h.host.create('/html/desk/common/barcode.html', 'barcode.html', { opener: frame })
    frame.append(w)
    w.show('none')
    await advance(0)
  }

  it('answers the opener of its opener with the code as read, without a mode, and goes back', async () => {
    await child()
    const got = record(h, 'chuku_xz.html', EVENTS)
    await show(h, 'barcode.html', ' 123 ')
    expect(got).toEqual([{ name: 'selectSpxx4Barcode', payload: { barcode: ' 123 ' } }])
    // Going back closes the frame that holds the scanner, not just the scanner page itself.
    expect(h.host.getById('frame.html')).toBeNull()
  })

  it('setBarcode names a new answer page', async () => {
    await plainWindow(h, 'ruku_xz.html')
    await child()
    const got = record(h, 'ruku_xz.html', EVENTS)
    // Without this event the answer would go to chuku_xz.html, the opener of the frame.
    h.host.fire('barcode.html', 'setBarcode', { source: 'ruku_xz.html' })
    await advance(0)
    expect(await show(h, 'barcode.html', '456')).toBe(true)
    expect(got).toEqual([{ name: 'selectSpxx4Barcode', payload: { barcode: '456' } }])
  })
})
