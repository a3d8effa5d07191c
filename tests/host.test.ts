// The page host itself: a page whose code does not arrive, the error bar of a
// failing window, and the swipe back from the left edge.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootTest, flush, type Harness } from './support/harness'
import { LOAD_FAILED_TEXT } from '../src/host/loadFailed'
import type { HostWindow, WindowStyle } from '../src/host/types'

// "flaky" is a page whose chunk fails as often as `flaky.fails` says, then loads
const flaky = vi.hoisted(() => ({ fails: 0, calls: 0, mounts: 0 }))
vi.mock('../src/host/pageFinder', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/host/pageFinder')>()
  const { defineComponent, h } = await import('vue')
  const FlakyPage = defineComponent({
    setup() {
      flaky.mounts++
      return () => h('div', { class: 'flaky-page' }, 'flaky page')
    },
  })
  return {
    ...real,
    findPage: async (path: string) =>
      path === 'flaky'
        ? async () => {
            flaky.calls++
            if (flaky.fails-- > 0) throw new Error('Unable to preload CSS for /assets/flaky-Bx1.css')
            return { default: FlakyPage }
          }
        : real.findPage(path),
  }
})

let h: Harness
afterEach(() => h?.destroy())

/** Lets a window find and mount its page (the page map is a module of its own). */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flush()
  }
}

const layer = (w: HostWindow) => (w as unknown as { el: HTMLElement }).el

/** the first window (nothing to go back to) and one window over it */
async function twoWindows(url: string, style?: WindowStyle) {
  h = bootTest()
  const first = h.host.create('first.html', 'first')
  first.show()
  const win = h.host.create(url, 'top', { style, opener: first })
  win.show()
  await settle()
  return { first, win }
}

function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}

describe('a page whose code does not arrive', () => {
  it('shows the network message with a retry, never the raw error, and the retry brings the page', async () => {
    flaky.fails = 2
    flaky.calls = 0
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { win } = await twoWindows('flaky.html')
    const el = layer(win)
    expect([h.front(), win.isVisible()]).toEqual(['top', true])
    expect(el.textContent).toContain(LOAD_FAILED_TEXT)
    expect(el.textContent).not.toContain('Unable to preload')
    expect(el.querySelector('.window-error')).toBeNull()

    // still offline: the message stays and a toast says so
    click(el.querySelector('.load-failed-retry'))
    await settle()
    expect([flaky.calls, h.platform.dialogs.lastToast(), el.querySelector('.flaky-page')]).toEqual([
      2,
      LOAD_FAILED_TEXT,
      null,
    ])

    click(el.querySelector('.load-failed-retry'))
    await settle()
    expect(el.querySelector('.flaky-page')?.textContent).toBe('flaky page')
    expect(el.textContent).not.toContain(LOAD_FAILED_TEXT)
    expect(h.rt('top').win).toBe(win)
  })

  it('leaves the window by the arrow of its title bar', async () => {
    flaky.fails = 1
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { win } = await twoWindows('flaky.html')
    click(layer(win).querySelector('.load-failed-bar .load-failed-back'))
    expect([win.isClosed(), h.front()]).toEqual([true, 'first'])
  })

  it('never starts in a window closed while its code was on its way', async () => {
    flaky.fails = 0
    flaky.mounts = 0
    h = bootTest()
    const first = h.host.create('first.html', 'first')
    first.show()
    const win = h.host.create('flaky.html', 'top', { opener: first })
    win.show()
    win.close()
    await settle()
    expect(flaky.mounts).toBe(0)
    // and one left open starts as ever
    h.host.create('flaky.html', 'again', { opener: first }).show()
    await settle()
    expect(flaky.mounts).toBe(1)
  })
})

describe('the error bar of a failing window', () => {
  it('closes, and the window goes on working', async () => {
    const { win } = await twoWindows('other.html')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    win.addEventListener('boom', () => {
      throw new Error('kaputt')
    })
    const got: unknown[] = []
    win.addEventListener('ping', (p) => got.push(p))
    h.host.fire(win, 'boom', {})
    await settle()
    const bar = layer(win).querySelector('.window-error')
    expect(bar?.textContent).toContain('kaputt')
    click(bar?.querySelector('button[aria-label="关闭"]'))
    expect(layer(win).querySelector('.window-error')).toBeNull()
    h.host.fire(win, 'ping', { n: 1 })
    await settle()
    expect(got).toEqual([{ n: 1 }])
    // a later error shows the bar again
    h.host.fire(win, 'boom', {})
    await settle()
    expect(layer(win).querySelector('.window-error')).not.toBeNull()
  })
})

describe('swipe back from the left edge', () => {
  type Move = [type: 'touchstart' | 'touchmove' | 'touchend', x: number, y?: number, t?: number]

  function swipe(moves: Move[]) {
    for (const [type, x, y = 300, t = 0] of moves) {
      const touch = { clientX: x, clientY: y }
      const e = new Event(type, { bubbles: true, cancelable: true })
      Object.assign(e, {
        touches: type === 'touchend' ? [] : [touch],
        changedTouches: [touch],
      })
      Object.defineProperty(e, 'timeStamp', { value: t })
      h.host.root.querySelector('.host-window[data-front="true"] .host-window-body')!.dispatchEvent(e)
    }
  }

  const farRight: Move[] = [
    ['touchstart', 5],
    ['touchmove', 40, 302, 100],
    ['touchmove', 200, 305, 300],
    ['touchend', 200, 305, 320],
  ]

  it.each<[string, WindowStyle | undefined, Move[], 'closed' | 'hidden' | 'stays']>([
    ['no style: the default closes', undefined, farRight, 'closed'],
    ['"close"', { popGesture: 'close' }, farRight, 'closed'],
    ['"hide"', { popGesture: 'hide' }, farRight, 'hidden'],
    ['"none" keeps it off', { popGesture: 'none' }, farRight, 'stays'],
    [
      'a short, slow drag slides back',
      undefined,
      [
        ['touchstart', 5],
        ['touchmove', 60, 300, 400],
        ['touchend', 60, 300, 800],
      ],
      'stays',
    ],
    [
      'a short flick is enough',
      undefined,
      [
        ['touchstart', 5],
        ['touchmove', 30, 300, 10],
        ['touchmove', 80, 300, 40],
        ['touchend', 80, 300, 50],
      ],
      'closed',
    ],
    [
      'a touch away from the edge is the page’s own',
      undefined,
      [
        ['touchstart', 120],
        ['touchmove', 350, 300, 100],
        ['touchend', 350, 300, 120],
      ],
      'stays',
    ],
    [
      'a vertical move is a scroll',
      undefined,
      [
        ['touchstart', 5, 300],
        ['touchmove', 20, 400, 100],
        ['touchmove', 250, 420, 200],
        ['touchend', 250, 420, 220],
      ],
      'stays',
    ],
  ])('%s', async (_, style, moves, outcome) => {
    const { win } = await twoWindows('other.html', style)
    swipe(moves)
    await settle()
    const now = win.isClosed() ? 'closed' : win.isVisible() ? 'stays' : 'hidden'
    expect(now).toBe(outcome)
    expect(h.front()).toBe(outcome === 'stays' ? 'top' : 'first')
    if (outcome === 'stays') expect(layer(win).style.transform).toBe('')
  })

  it('never takes the first window, nor a held one, and gives a taken-over back key a back press', async () => {
    h = bootTest()
    const first = h.host.create('first.html', 'first')
    first.show()
    await settle()
    swipe(farRight)
    expect(first.isVisible()).toBe(true)

    const win = h.host.create('other.html', 'top', { opener: first })
    win.show()
    await settle()
    const release = win.hold()
    swipe(farRight)
    expect(win.isVisible()).toBe(true)
    release()

    const backs: string[] = []
    win.setBackHandler(() => backs.push('back'))
    swipe(farRight)
    await settle()
    expect([backs, win.isVisible(), layer(win).style.transform]).toEqual([['back'], true, ''])
  })
})

describe('only the window in front is there for assistive technology', () => {
  const exposed = () =>
    [...h.host.root.querySelectorAll<HTMLElement>(':scope > .host-window')]
      .filter((el) => !el.hasAttribute('inert'))
      .map((el) => el.dataset.windowId)

  it('marks the windows beneath inert, and gives the focus to the title of the window come to the front', async () => {
    const { first, win } = await twoWindows('missing-b.html')
    expect(exposed()).toEqual(['top'])
    expect(document.activeElement).toBe(layer(win).querySelector('.missing-title'))

    win.close()
    await settle()
    expect(exposed()).toEqual(['first'])
    expect(document.activeElement).toBe(layer(first).querySelector('.missing-title'))
  })

  it('leaves the focus in a field the page in front has put it in; a hidden window hands the front back', async () => {
    const { first, win } = await twoWindows('missing-b.html')
    const next = h.host.create('missing-c.html', 'next', { opener: win })
    await settle()
    const field = document.createElement('input')
    layer(next).querySelector('.host-window-body')!.append(field)
    field.focus()
    next.show()
    await settle()
    expect([exposed(), document.activeElement]).toEqual([['next'], field])

    next.hide()
    win.hide()
    await settle()
    expect([exposed(), document.activeElement]).toEqual([['first'], layer(first).querySelector('.missing-title')])
  })
})
