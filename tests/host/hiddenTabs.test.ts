// Tabs made ready behind the one in front: their pages wait for an idle moment, or for their show.
import { describe, expect, it } from 'vitest'
import { createPageHost, type HostWindowImpl } from '../../src/host/windows'

function setup() {
  const root = document.createElement('div')
  document.body.append(root)
  const host = createPageHost({ root, animate: false, load: async () => () => {} })
  // Idle moments are under the test's control: the callbacks are collected here and none runs
  // until a test calls it.
  const idles: (() => void)[] = []
  const idle = (run: () => void) => void idles.push(run)
  const shell = host.create('main.html', 'main') as HostWindowImpl
  const tab = (id: string, shown: boolean) => {
    const w = host.create(`${id}.html`, id, { opener: shell }) as HostWindowImpl
    // The tab is placed in the shell before it is shown or hidden. With shown false it is hidden
    // without a show before it, which is the case that has to wait.
    shell.append(w)
    if (shown) w.show('none')
    else w.hide()
    return w
  }
  return { host, shell, tab, idles, idle }
}

/** whether the promise has settled after the pending microtasks */
async function settled(p: Promise<void>) {
  let done = false
  void p.then(() => (done = true))
  // Several turns, because a promise may settle through a chain of others. No timer runs in
  // between, so a promise that waits for an idle callback stays unsettled.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  return done
}

describe('a tab hidden before it was ever shown', () => {
  it('waits for the next idle moment; the shown tab, a top window and a tab shown once do not wait', async () => {
    const { shell, tab, idles, idle } = setup()
    const home = tab('home', true)
    const desk = tab('desk', false)
    const shownThenHidden = tab('my', true)
    shownThenHidden.hide()

    expect(await settled(home.untilWanted(idle))).toBe(true)
    expect(await settled(shell.untilWanted(idle))).toBe(true)
    expect(await settled(shownThenHidden.untilWanted(idle))).toBe(true)

    const waiting = desk.untilWanted(idle)
    expect(await settled(waiting)).toBe(false)
    // One entry, from desk alone: the three windows before it settled without asking for an idle
    // moment.
    expect(idles).toHaveLength(1)
    idles[0]()
    expect(await settled(waiting)).toBe(true)
  })

  it('stops waiting when it is shown, and a later idle moment changes nothing', async () => {
    const { tab, idles, idle } = setup()
    const desk = tab('desk', false)
    const waiting = desk.untilWanted(idle)
    expect(await settled(waiting)).toBe(false)
    desk.show('none')
    expect(await settled(waiting)).toBe(true)
    // The callback queued before the show is still in the list, and running it late must do no
    // harm.
    expect(() => idles[0]()).not.toThrow()
    // once asked to show, it never waits again
    desk.hide()
    expect(await settled(desk.untilWanted(idle))).toBe(true)
  })
})
