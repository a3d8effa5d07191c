// The local run's stand-in of the system's permission prompt: drawn in the
// window that asked, and answered before the camera or the gallery opens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { browserPermissions } from '../../src/host/permissions'
import { browserMedia } from '../../src/host/media'
import { flush } from '../support/harness'

const CAMERA = 'android.permission.CAMERA'

let asking: HTMLElement
let other: HTMLElement
beforeEach(() => {
  // Starts each test without stored permission states, so an answer from one test cannot decide
  // the next.
  sessionStorage.clear()
  asking = document.createElement('div')
  other = document.createElement('div')
  document.body.append(asking, other)
})
afterEach(() => {
  asking.remove()
  other.remove()
})

const permissions = () => browserPermissions({ osName: 'Android', osVersion: '14', appName: '测试' })
const button = (el: HTMLElement, which: 'confirm' | 'cancel') => el.querySelector<HTMLElement>(`.van-dialog__${which}`)

describe('the simulated permission prompt', () => {
  // A refusal lands in deniedPresent and not in deniedAlways, and the status then reads denied.
  it.each([
    ['允许', 'confirm', { granted: [CAMERA], deniedAlways: [], deniedPresent: [] }, 'granted'],
    ['拒绝', 'cancel', { granted: [], deniedAlways: [], deniedPresent: [CAMERA] }, 'denied'],
  ] as const)('is drawn in the asking window only; %s answers it', async (_n, which, result, state) => {
    const p = permissions()
    // The promise is kept and awaited only after the click, since it stays open until a button
    // answers the prompt.
    const answer = p.request([CAMERA], asking)
    await flush()
    expect(asking.querySelector('.van-dialog')?.textContent).toContain('要允许“测试”使用相机权限吗？')
    expect(other.querySelector('.van-dialog')).toBeNull()
    button(asking, which)!.click()
    expect(await answer).toEqual(result)
    expect(p.status(CAMERA)).toBe(state)
  })

  it('the gallery opens only once the prompt is answered', async () => {
    const p = permissions()
    // The media service gets the permissions' settled as its `before` hook, and this is what holds
    // the file input back while a prompt is open.
    const media = browserMedia({ before: p.settled })
    void p.request([CAMERA], asking)
    await flush()
    void media.pickFiles(1)
    await flush()
    expect(document.querySelector('.media-gallery-input')).toBeNull()
    button(asking, 'confirm')!.click()
    await flush()
    expect(document.querySelector('.media-gallery-input')).not.toBeNull()
    // Ends the pick that is still open, as its promise is not awaited.
    document.querySelector('.media-gallery-input')!.dispatchEvent(new Event('cancel'))
  })

  it('a prompt whose window closed holds nothing back', async () => {
    const p = permissions()
    void p.request([CAMERA], asking)
    await flush()
    let settled = false
    void p.settled().then(() => (settled = true))
    // Real time passes here while the prompt stays on screen, to show that the wait does not
    // simply run out. Only removing the asking element ends it, and the second pause leaves time
    // for the removal to be noticed.
    await new Promise((r) => setTimeout(r, 300))
    expect(settled).toBe(false)
    asking.remove()
    await new Promise((r) => setTimeout(r, 300))
    expect(settled).toBe(true)
    // Losing the window is no answer, so the state is neither granted nor denied.
    expect(p.status(CAMERA)).toBe('undetermined')
  })
})
