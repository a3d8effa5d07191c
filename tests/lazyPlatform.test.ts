// The launch's synchronous facades over platform services whose code loads with their first use:
// what a page does before the code has arrived reaches the service in order, or never, as it would
// have without the wait.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyCamera, lazyDialogs, lazyMedia, lazyPermissions, lazyTerminal } from '../src/host/lazy'
import { TestCamera, type Camera } from '../src/host/camera'
import { TestTerminal } from '../src/host/terminal'
import { TestMedia, testPicture } from '../src/host/media'
import { TestPermissions } from '../src/host/permissions'
import { permissionStates } from '../src/host/permissionStates'
import type { Dialogs } from '../src/host/types'
import type { Toasts } from '../src/host/toasts-browser'

/** a load that the test lets arrive (or fail) when it wants */
function held<T>() {
  // A promise runs its executor at once, so both functions are set before held returns. Every call
  // of load gets the same promise, so one arrival serves them all.
  let arrive!: (v: T) => void
  let fail!: (e: unknown) => void
  const loaded = new Promise<T>((res, rej) => ((arrive = res), (fail = rej)))
  return { load: vi.fn(() => loaded), arrive, fail }
}
/**
 * A timer turn, by which time the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const offline = () => Promise.reject(new Error('offline'))

afterEach(() => sessionStorage.clear())

describe('the scanner before its code has arrived', () => {
  it('takes the view calls in order and passes them on once the view is open', async () => {
    const camera = new TestCamera()
    const code = held<Camera>()
    const el = document.createElement('div')
    // The view is handed back at once, though no camera exists yet. The calls on it have to be
    // kept until the code arrives, and the real view must then get the same element.
    const view = lazyCamera(code.load).open(el, () => {})
    view.setTorch(true)
    view.start({ keepPicture: true })
    expect(camera.views).toHaveLength(0)
    code.arrive(camera)
    await tick()
    expect(camera.view()!.el).toBe(el)
    expect(camera.view()!.starts).toEqual([{ keepPicture: true }])
    expect(camera.view()!.torch).toBe(true)
    // No tick follows: once the real view is open, a call passes straight through to it.
    view.release()
    expect(camera.allReleased()).toBe(true)
  })

  it('a view closed before the code arrived never opens the camera', async () => {
    const camera = new TestCamera()
    const code = held<Camera>()
    const view = lazyCamera(code.load).open(document.createElement('div'), () => {})
    view.start()
    // Closing has to cancel the pending open as well as the start already asked for; otherwise the
    // camera would come on for a view that is gone.
    view.close()
    code.arrive(camera)
    await tick()
    expect(camera.views).toHaveLength(0)
  })
})

describe('terminal broadcasts before their code has arrived', () => {
  it('a receiver is registered once the code is there; one given up before that never is', async () => {
    const bus = new TestTerminal()
    const code = held<TestTerminal>()
    const terminal = lazyTerminal(code.load)
    const got: unknown[] = []
    terminal.register('scan', (x) => got.push(x))
    const gone = terminal.register('scan', () => got.push('gone'))
    // Given up before the bus exists, so the returned function must cancel the pending
    // registration. Two registrations still cause a single load.
    gone()
    expect(code.load).toHaveBeenCalledTimes(1)
    code.arrive(bus)
    await tick()
    // One receiver is reached, and the log below shows it is the first one.
    expect(bus.emit('scan', { value: '690' })).toBe(1)
    expect(got).toEqual([{ value: '690' }])
  })

  it('loads at once when asked to (the local control sends the broadcasts)', () => {
    const load = vi.fn(() => Promise.resolve(new TestTerminal()))
    lazyTerminal(load, true)
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('permissions before the prompt has arrived', () => {
  const os = { osName: 'Android', osVersion: '14' }
  const CAMERA = 'android.permission.CAMERA'

  it('answer their states at once; the wait for prompts holds only once a request was made', async () => {
    sessionStorage.setItem('host:permissions', JSON.stringify({ [CAMERA]: 'granted' }))
    const prompts = new TestPermissions()
    const code = held<TestPermissions & { settled(): Promise<void> }>()
    const p = lazyPermissions(permissionStates(os), code.load)
    // The stored grant is read without loading the prompt code. A permission with no entry is
    // undetermined, and Android 14 gives API level 34.
    expect([p.status(CAMERA), p.status('x'), p.apiLevel()]).toEqual(['granted', 'undetermined', 34])
    // With no request made there is no prompt to wait for, so this settles without starting the
    // load.
    await p.settled()
    expect(code.load).not.toHaveBeenCalled()
    const asked = p.request(['x'])
    let settled = false
    void p.settled().then(() => (settled = true))
    // The arrived service's own settled is replaced by a promise that the test ends with unheld.
    // That shows the facade passes on the service's wait and does not settle merely because the
    // code is there.
    let unheld!: () => void
    code.arrive(Object.assign(prompts, { settled: () => new Promise<void>((r) => (unheld = r)) }))
    await tick()
    expect(settled).toBe(false)
    // Comes after the tick, when the request has been handed on to the service and can be
    // answered.
    prompts.answer({ x: 'denied' } as never)
    unheld()
    await tick()
    expect(settled).toBe(true)
    expect((await asked).granted).toEqual([])
  })

  it('a request whose prompt did not arrive is refused this time, keeping what was granted', async () => {
    sessionStorage.setItem('host:permissions', JSON.stringify({ [CAMERA]: 'granted' }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = lazyPermissions(permissionStates(os), offline)
    // The stored grant survives the failed load. "x" is refused as deniedPresent and not as
    // deniedAlways, so the page may ask for it again.
    expect(await p.request([CAMERA, 'x'])).toEqual({ granted: [CAMERA], deniedAlways: [], deniedPresent: ['x'] })
    // The wait must also end after a failed load, or whatever waits for the prompt would hang.
    await p.settled()
    warn.mockRestore()
  })
})

describe('attachment pictures and dialogs whose code did not arrive', () => {
  it('pictures: nothing is kept before the code, and a failed load answers as a cancelled pick', async () => {
    const media = lazyMedia(offline)
    expect([media.fileAt('_doc/photos/a.jpg'), media.fileUrl('_doc/photos/a.jpg')]).toEqual([null, ''])
    // A single pick answers null and a pick of several an empty list, the same as when the user
    // cancels, so callers need no extra case for a failed load.
    expect(await Promise.all([media.takePicture(), media.takeFile(), media.pickFiles(3)])).toEqual([null, null, []])
    // Compressing has no cancelled outcome to fall back on, so it rejects with a code the caller
    // can read.
    await expect(media.compress(testPicture('a.jpg'), 80, '_doc/')).rejects.toMatchObject({ code: -1 })
    const real = new TestMedia()
    real.cameraFiles.push(testPicture('b.jpg'))
    const loaded = lazyMedia(() => Promise.resolve(real))
    // Once the code is there, the path from a take can be looked up synchronously, and the file's
    // name is the last part of that path.
    const path = (await loaded.takeFile())!
    expect(loaded.fileAt(path)?.name).toBe(path.split('/').pop())
  })

  it('dialogs: the toasts need no load; a dialog without its code shows the network message and answers a cancel', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const toasts: Toasts = {
      toast: vi.fn(),
      showWaiting: vi.fn(),
      closeWaiting: vi.fn(),
      // takeBack gets its true from here while no dialog code is loaded, so a back press is
      // blocked without causing a load.
      blocksBack: () => true,
    }
    const load = vi.fn<() => Promise<Dialogs>>(offline)
    const dialogs = lazyDialogs(toasts, load)
    dialogs.toast('已保存')
    expect(toasts.toast).toHaveBeenCalledWith('已保存')
    expect(dialogs.takeBack!()).toBe(true)
    expect(load).not.toHaveBeenCalled()
    // Each kind has its own cancel value: -1 for a confirm, 0 for an action sheet, null for a
    // date.
    expect(await dialogs.confirm('删除？', '提示', ['确定', '取消'])).toBe(-1)
    expect(await dialogs.actionSheet({ buttons: [{ title: 'a' }] })).toBe(0)
    expect(await dialogs.pickDate()).toBeNull()
    // The toasts passed in are mocks that draw nothing, so this text reaches the page by another
    // way.
    expect(document.body.textContent).toContain('网络')
    warn.mockRestore()
  })
})
