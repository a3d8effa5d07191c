// How the pages of the user centre open the pages of their rows: under the
// target's path with ".html" as window id, sliding in from the right, the
// swipe-back gesture off; a window of that id already open is shown again,
// and the tap guard keeps a double tap from opening two.
import type { Extras, HostWindow } from '../../../host/types'
import type { Runtime } from '../app'

export function openEntry(rt: Runtime, path: string, extras: Extras = {}): HostWindow | null {
  if (rt.unsafe_tap()) return null
  const id = path + '.html'
  return rt.showOrOpen('/' + id, id, {
    extras,
    style: { popGesture: 'none' },
    animation: 'slide-in-right',
    duration: 300,
  })
}
