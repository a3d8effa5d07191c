// Windows and the scanner for the scanning tests.
import { vi } from 'vitest'
import { advance, flush, type Harness } from '../support/harness'
import type { HostWindow } from '../../src/host/types'
import type { TestScannerView } from '../../src/host/camera'

export function fakeTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** A plain window (no page behind it, but its own runtime) opened by `opener`. */
export async function plainWindow(h: Harness, id: string, opener: HostWindow | null = null): Promise<HostWindow> {
  const w = h.host.create('/html/desk/chukuRuku/plain.html', id, { opener })
  w.show('none')
  await flush()
  return w
}

/** Every event of these names that a window receives, in order. */
export function record(h: Harness, id: string, names: string[]) {
  const got: { name: string; payload: Record<string, unknown> }[] = []
  for (const name of names) h.rt(id).on(name, (payload) => got.push({ name, payload }))
  return got
}

export function layerOf(id: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.host-window[data-window-id="${id}"]`)
}

/** The camera view of the window with that id. */
export function viewOf(h: Harness, id: string): TestScannerView {
  const v = h.platform.camera.view(layerOf(id))
  if (!v) throw new Error(`no camera view in ${id}`)
  return v
}

/** Shows a code to the camera of a window and lets what follows run. */
export async function show(h: Harness, id: string, text: string): Promise<boolean> {
  const read = viewOf(h, id).show(text)
  await advance(0)
  return read
}
