/*
 * Tests the runtime that each page window gets: its request wrapper, time-outs, busy mask, small
 * helpers, and the windows and events of the host. boot() starts a harness whose transport records
 * each request in sent and lets respond answer it, and opens the window w1; ready() then hands out
 * that window's runtime. Because respond is read at the time of each request, a test can replace
 * it after booting with a failure or with a reply that never comes. Time is faked, so the limits
 * are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, flush, type Harness } from './support/harness'
import type { HostWindow, HttpRequest, HttpResponse } from '../src/host/types'
import type { HostWindowImpl } from '../src/host/windows'
import { encodeForm } from '../src/www/js/app/form'
import { createRuntime } from '../src/www/js/app'

/**
 * isHeld belongs to the implementing class and not to the HostWindow type, hence the cast.
 */
const isHeld = (w: HostWindow) => (w as HostWindowImpl).isHeld()

type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

const ok = (body: unknown): HttpResponse => ({ status: 200, statusText: 'OK', text: JSON.stringify(body) })

let h: Harness
let sent: HttpRequest[]
let respond: Responder

/**
 * Resets sent and respond as well, so no request or answer carries over from the previous test. It
 * must run before ready(), which looks for w1.
 */
function boot() {
  sent = []
  respond = () => ok({ success: true })
  h = bootTest({
    transport: async (req) => {
      sent.push(req)
      return respond(req)
    },
  })
  const win = h.host.create('nopage.html', 'w1')
  win.show()
  return win
}

beforeEach(() => {
  // Date is faked along with the timers, so time-outs and the tap guard follow the same clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

/**
 * The flush lets the window finish its pending start before its runtime is looked up.
 */
async function ready() {
  await flush()
  return h.rt('w1')
}

describe('request wrapper', () => {
  it('carries qyId, clientPlatform and _ where each body kind puts them', async () => {
    boot()
    const rt = await ready()
    h.platform.pageStore.setItem('qyId', 'qy1')
    h.platform.pageStore.setItem('token', 'tok-1')
    const u = rt.utils

    const jsonParams: Record<string, unknown> = { a: 1 }
    await u.ajax4Post(rt.globals.hurl + 'x/json', jsonParams, 'application/json', () => {})
    const formParams: Record<string, unknown> = { b: '2', none: null }
    await u.ajax4Post(rt.globals.hurl + 'x/form', formParams, null, () => {})
    await u.ajax4Get(rt.globals.hurl + 'x/get', { c: '3' }, null, () => {})
    await u.ajax4Get(rt.globals.hurl + 'x/get', { c: '3' }, null, () => {})

    // The requests were awaited one after another, so sent holds them in this order.
    const [json, form, get1, get2] = sent
    expect(JSON.parse(json.body!)).toEqual({ a: 1, qyId: 'qy1', clientPlatform: 'A' })
    expect(json.headers!['Content-Type']).toBe('application/json')
    expect(json.headers!.Authorization).toBe('tok-1')
    expect(new URLSearchParams(form.body!).get('qyId')).toBe('qy1')
    expect(new URLSearchParams(form.body!).get('clientPlatform')).toBe('A')
    // A null value goes out as an empty field, not as the word null.
    expect(new URLSearchParams(form.body!).get('none')).toBe('')
    expect(form.url).not.toContain('_=')
    const q1 = new URL(get1.url).searchParams
    const q2 = new URL(get2.url).searchParams
    expect([q1.get('c'), q1.get('qyId'), q1.get('clientPlatform')]).toEqual(['3', 'qy1', 'A'])
    expect(get1.body).toBeUndefined()
    expect(q1.get('_')).toMatch(/^\d+$/)
    // The faked clock does not move between the two calls, so a bare time stamp would repeat; the
    // values must differ all the same, or the second GET could be answered from a cache.
    expect(q2.get('_')).not.toBe(q1.get('_'))
    // the caller's own record holds the two fields afterwards
    expect(jsonParams).toMatchObject({ qyId: 'qy1', clientPlatform: 'A' })
    expect(formParams).toMatchObject({ qyId: 'qy1', clientPlatform: 'A' })
  })

  it('reports iOS as "I"', async () => {
    boot()
    const rt = await ready()
    // Changed after the start, so the platform has to be read when a request is made.
    h.platform.device.osName = 'iOS'
    const p: Record<string, unknown> = {}
    await rt.utils.ajax4Post(rt.globals.hurl + 'x', p, null, () => {})
    expect(p.clientPlatform).toBe('I')
  })

  it('encodes nested values in the bracket form', () => {
    const text = encodeForm({
      mx: [
        { spId: 's1', sl: 2 },
        { spId: 's2', sl: null },
      ],
      ids: ['a', 'b'],
      rec: { x: 1, y: { z: true } },
      empty: undefined,
    })
    // Records inside a list carry their index, while plain values get empty brackets. Null and
    // undefined both become empty fields. The text is decoded first, so the check does not depend
    // on how brackets are escaped.
    expect(decodeURIComponent(text).split('&')).toEqual([
      'mx[0][spId]=s1',
      'mx[0][sl]=2',
      'mx[1][spId]=s2',
      'mx[1][sl]=',
      'ids[]=a',
      'ids[]=b',
      'rec[x]=1',
      'rec[y][z]=true',
      'empty=',
    ])
  })

  it('sends nothing when offline and never calls back', async () => {
    boot()
    const rt = await ready()
    h.platform.net.type = 'none'
    const cb = vi.fn()
    const fail = vi.fn()
    // The fifth argument tells whether the call is asynchronous, where false holds the window; the
    // eighth shows the mask with "1" and leaves it out with "0"; the last is called on failure.
    await rt.utils.ajax4Post(rt.globals.hurl + 'x', {}, null, cb, true, false, 'json', '1', fail)
    expect(sent).toHaveLength(0)
    expect(cb).not.toHaveBeenCalled()
    expect(h.platform.dialogs.toasts).toEqual(['网络异常，请检查网络设置！'])
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ reason: 'offline' }))
    // Offline, isLock gives a third answer. A plain false would read as not locked, which nobody
    // has confirmed.
    expect(await rt.isLock('ck1')).toBe('unknown')
  })

  it.each([
    ['401', { status: 401, statusText: 'Unauthorized', text: '{}' }, '权限已变更，请退出重新登录！'],
    ['500', { status: 500, statusText: 'Internal Server Error', text: '' }, '操作错误： 500 Internal Server Error'],
    ['no reply', { status: 0, statusText: 'error', text: '' }, '操作错误： 0 error'],
    ['200 not JSON', { status: 200, statusText: 'OK', text: '<html>' }, '操作错误： 200 OK'],
  ])('%s: toast, no callback, the failure callback after the toast', async (_n, res, toast) => {
    boot()
    const rt = await ready()
    h.platform.pageStore.setItem('token', 'tok')
    respond = () => res
    const cb = vi.fn()
    // Records the last toast at the moment the failure callback runs; an empty text here would
    // mean that the callback came first.
    const order: string[] = []
    await rt.utils.ajax4Get(rt.globals.hurl + 'x', {}, null, cb, true, false, 'json', '1', () =>
      order.push(h.platform.dialogs.lastToast() ?? ''),
    )
    expect(cb).not.toHaveBeenCalled()
    expect(h.platform.dialogs.toasts).toEqual([toast])
    expect(order).toEqual([toast])
    // a 401 does not sign the user out
    expect(h.platform.pageStore.getItem('token')).toBe('tok')
  })

  // A refusal by the server's own rules is still a 200, so the wrapper shows no toast and the
  // callback has to look at success itself.
  it('hands a failure body with status 200 to the callback unchanged', async () => {
    boot()
    const rt = await ready()
    respond = () => ok({ success: false, msg: '库存不足' })
    const cb = vi.fn()
    await rt.utils.ajax4Post(rt.globals.hurl + 'x', {}, null, cb)
    expect(cb).toHaveBeenCalledWith({ success: false, msg: '库存不足' })
    expect(h.platform.dialogs.toasts).toEqual([])
  })

  it('a synchronous call holds the window and has called back before it returns', async () => {
    const win = boot()
    const rt = await ready()
    let release!: () => void
    // The reply hangs until release is called, which gives the test time to fire an event at the
    // held window.
    respond = () => new Promise((r) => (release = () => r(ok(true))))
    const got: unknown[] = []
    // The event and the reply go into the same list, so that its order shows which arrived first.
    win.addEventListener('ping', (p) => got.push(p))
    let returned = false
    const call = rt.utils
      .ajax4Get(rt.globals.hurl + 'x', {}, null, (r) => got.push(r), false)
      .then(() => (returned = true))
    await flush()
    h.host.fire(win, 'ping', { n: 1 })
    await flush()
    expect(got).toEqual([]) // the event waits for the reply
    release()
    await call
    expect(returned).toBe(true)
    await flush()
    // The event was kept back and not lost: it is delivered once the reply has been handled and
    // the window is free.
    expect(got).toEqual([true, { n: 1 }])
  })
})

describe('request time-out', () => {
  const never = () => new Promise<HttpResponse>(() => {})

  it.each([
    ['a held form GET', 'get', null, false],
    ['an async JSON POST', 'post', 'application/json', true],
  ] as const)('%s that never answers fails at the time-out like an HTTP failure', async (_n, method, type, async) => {
    const win = boot()
    const rt = await ready()
    respond = never
    const cb = vi.fn()
    const fail = vi.fn()
    const send = method === 'get' ? rt.utils.ajax4Get : rt.utils.ajax4Post
    let returned = false
    void send(rt.globals.hurl + 'x', {}, type, cb, async, false, 'json', '1', fail).then(() => (returned = true))
    await flush()
    // The limit is also handed to the transport, but this one ignores it, so the failure must come
    // from the code above.
    expect(sent[0].timeout).toBe(20_000)
    // The mask shows in both cases, while only the synchronous call holds the window.
    expect([rt.isMaskShown(), isHeld(win)]).toEqual([true, !async])
    // One millisecond before the limit nothing may have happened yet: no return, no failure call,
    // no toast.
    await advance(19_999)
    expect([returned, fail.mock.calls.length, h.platform.dialogs.toasts]).toEqual([false, 0, []])
    await advance(1)
    expect(returned).toBe(true)
    expect(h.platform.dialogs.toasts).toEqual(['网络超时，请稍后重试！'])
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ reason: 'timeout', status: 0 }))
    expect([cb.mock.calls.length, isHeld(win)]).toEqual([0, false])
    // The mask outlasts the failure by the same 300 ms as after an ordinary reply.
    await advance(300)
    expect(rt.isMaskShown()).toBe(false)
  })

  it('isLock answers unknown after the time-out and the window takes input again', async () => {
    const win = boot()
    const rt = await ready()
    respond = never
    const answer = rt.isLock('ck1')
    await flush()
    // isLock asks with a synchronous call, so the window would stay blocked for good if the
    // time-out did not end it.
    expect(isHeld(win)).toBe(true)
    await advance(20_000)
    expect(await answer).toBe('unknown')
    expect([isHeld(win), h.platform.dialogs.toasts]).toEqual([false, ['网络超时，请稍后重试！']])
  })

  it("the toolkit's request and the pages' direct requests give up too; a request's own time-out wins", async () => {
    boot()
    const rt = await ready()
    respond = never
    const toolkit = rt.toolkitRequest({ method: 'POST', url: rt.globals.hurl + 't' })
    const direct = rt.request({ method: 'POST', url: rt.globals.hurl + 'd' })
    const short = rt.request({ method: 'POST', url: rt.globals.hurl + 's', timeout: 800 })
    await advance(800)
    expect((await short).status).toBe(0)
    // 800 + 19,200 makes 20,000 ms, the moment at which the two requests without a limit of their
    // own give up.
    await advance(19_200)
    expect([(await toolkit).statusText, (await direct).statusText]).toEqual(['timeout', 'timeout'])
    // the toolkit shows the time-out toast; a direct request leaves the words to its page
    expect(h.platform.dialogs.toasts).toEqual(['网络超时，请稍后重试！'])
    await advance(300)
    expect(rt.isMaskShown()).toBe(false)
  })
})

describe('busy mask', () => {
  const shown = () => h.rt('w1').isMaskShown()

  // The mask does not count requests. The first one to finish hides it, although the second is
  // still on its way.
  it('goes 300 ms after the first of two overlapping requests completes', async () => {
    boot()
    const rt = await ready()
    const releases: (() => void)[] = []
    // Collects one release for each request in sending order, so the test decides which one
    // finishes first.
    respond = () => new Promise((r) => void releases.push(() => r(ok({}))))
    void rt.utils.ajax4Post(rt.globals.hurl + 'a', {}, null, () => {})
    void rt.utils.ajax4Post(rt.globals.hurl + 'b', {}, null, () => {})
    await flush()
    expect(shown()).toBe(true)
    expect(document.querySelector('.busy-text')?.textContent).toBe('处理中.....')
    releases[0]()
    await flush()
    await advance(299)
    expect(shown()).toBe(true)
    await advance(1)
    expect(shown()).toBe(false)
    // The late completion schedules another hide, which finds the mask gone and must not bring it
    // back.
    releases[1]()
    await advance(300)
    expect(shown()).toBe(false)
  })

  it("the toolkit's own request shows the mask and hides it 100 ms after", async () => {
    boot()
    const rt = await ready()
    await rt.toolkitRequest({ method: 'POST', url: rt.globals.hurl + 'x' })
    expect(shown()).toBe(true)
    await advance(99)
    expect(shown()).toBe(true)
    await advance(1)
    expect(shown()).toBe(false)
  })

  it('shows nothing and schedules no hide with showLoading "0"', async () => {
    boot()
    const rt = await ready()
    let release!: () => void
    respond = () => new Promise((r) => (release = () => r(ok({}))))
    void rt.utils.ajax4Post(rt.globals.hurl + 'a', {}, 'application/json', () => {}, true, false, 'json', '0')
    await flush()
    expect(shown()).toBe(false)
    // This mask belongs to some other task. The request never showed one, so its completion must
    // not take this one away; 1000 ms is well past the usual 300.
    rt.showLoading('别的任务', 'div')
    release()
    await advance(1000)
    expect(shown()).toBe(true)
  })
})

describe('runtime helpers', () => {
  it('tap guard: taps at 0 and 1499 ms are one tap, at 1500 ms a new one', async () => {
    boot()
    const rt = await ready()
    // True means that the tap is to be ignored, so the first tap gets false.
    expect(rt.unsafe_tap()).toBe(false)
    await advance(1499)
    expect(rt.unsafe_tap()).toBe(true)
    await advance(1)
    // The time counts from the accepted tap at 0. Had the refused tap at 1499 ms started it anew,
    // this one would come 1 ms later and be refused too.
    expect(rt.unsafe_tap()).toBe(false)
    expect(rt.unsafe_tap()).toBe(true)
  })

  // A stored pdaType counts only together with the PDA model: with PHONE the stored wex is passed
  // over and the default ybx stays. PDA without a stored type keeps that default as well.
  it.each([
    [{}, 'PHONE', 'ybx'],
    [{ scanModel: 'PDA' }, 'PDA', 'ybx'],
    [{ scanModel: 'PDA', pdaType: 'sunmi' }, 'PDA', 'sunmi'],
    [{ scanModel: 'PHONE', pdaType: 'wex' }, 'PHONE', 'ybx'],
  ])('device store %j gives scanModel %s and pdaType %s once the host is ready', async (stored, model, type) => {
    boot()
    for (const [k, v] of Object.entries(stored)) h.platform.deviceStore.setItem(k, v)
    // Created by hand and not through the harness, so that the test decides when the host reports
    // ready and can look at the defaults before that.
    const rt = createRuntime({ win: h.host.create('other.html', 'w2'), platform: h.platform })
    // before the host reports ready the defaults hold
    expect([rt.globals.scanModel, rt.globals.pdaType]).toEqual(['PHONE', 'ybx'])
    rt.hostReady()
    expect([rt.globals.scanModel, rt.globals.pdaType]).toEqual([model, type])
  })

  it('isLock answers the reply, and unknown when the lock cannot be asked', async () => {
    boot()
    const rt = await ready()
    respond = () => ok(true)
    expect(await rt.isLock('ck1')).toBe(true)
    expect(new URL(sent[0].url).searchParams.get('id')).toBe('ck1')
    respond = () => ok(false)
    expect(await rt.isLock('ck1')).toBe(false)
    respond = () => ({ status: 500, statusText: 'x', text: '' })
    expect(await rt.isLock('ck1')).toBe('unknown')
    // an answer that is not a lock state refuses with its text
    respond = () => ok({ code: 500, msg: '仓库不存在' })
    expect(await rt.isLock('ck1')).toBe('unknown')
    expect(h.platform.dialogs.lastToast()).toBe('仓库不存在')
  })

  it('nonedata: "n" and the note in the page for a missing or empty value, "y" otherwise', async () => {
    boot()
    const rt = await ready()
    const notes = () => [...document.querySelectorAll('.host-window[data-window-id="w1"] .nonedata')]
    // Emptiness is judged on the value itself: a record whose rows are empty still counts as data,
    // and so does the number 0.
    expect([rt.nonedata({ rows: [] }), rt.nonedata(0), rt.nonedata('x'), rt.nonedata([1])]).toEqual([
      'y',
      'y',
      'y',
      'y',
    ])
    expect(notes()).toHaveLength(0)
    expect([rt.nonedata(null), rt.nonedata(undefined), rt.nonedata(''), rt.nonedata([])]).toEqual(['n', 'n', 'n', 'n'])
    // The notes add up, one for each of the four calls that answered "n".
    expect(notes().map((n) => n.textContent)).toEqual(Array(4).fill('页面没有数据。。。'))
  })

  it('toPage opens the page under its id relative to the opener, with its parameters', async () => {
    boot()
    const opener = h.host.create('html/desk/chukuRuku/chuku.html', 'chukuRuku/chuku.html')
    await opener.loaded
    await flush()
    // The runtime is found by the window's id without its ending. The address is resolved against
    // the opener's folder, so ../common from html/desk/chukuRuku leads to html/desk/common, and
    // the window's path drops the .html.
    const w = h.rt('chukuRuku/chuku').toPage('../common/no_such_page.html', 'no_such_page', { ckId: '1' })
    expect([w.path, w.id, w.extras, w.opener]).toEqual([
      'html/desk/common/no_such_page',
      'no_such_page',
      { ckId: '1' },
      opener,
    ])
    await w.loaded
    await flush()
    expect(h.front()).toBe('no_such_page')
    // No page exists under this path; the window still opens and names the path it could not find.
    expect(document.querySelector('[data-window-id="no_such_page"] .missing-path')?.textContent).toBe(
      'html/desk/common/no_such_page',
    )
  })
})

describe('windows and events', () => {
  it('an event payload arrives as a copy; an event at a closed window is dropped', async () => {
    boot()
    const a = h.host.create('a.html', 'a')
    const b = h.host.create('b.html', 'b.html')
    const got: Record<string, unknown>[] = []
    b.addEventListener('setCk', (p) => got.push(p))
    const payload = { ckId: '1', nested: { n: 1 }, when: new Date(0) }
    h.host.fire('b', 'setCk', payload) // ids compare without ".html"
    // Changed after firing but before delivery, so the copy must be made when the event is fired.
    // It is a copy as JSON would make it: the date arrives as a text.
    payload.nested.n = 2
    await flush()
    expect(got).toEqual([{ ckId: '1', nested: { n: 1 }, when: '1970-01-01T00:00:00.000Z' }])
    b.close()
    // Tried with the window object and with its id, because both ways must lead nowhere once it is
    // closed.
    h.host.fire(b, 'setCk', payload)
    h.host.fire('b', 'setCk', payload)
    await flush()
    expect(got).toHaveLength(1)
    expect(h.host.getById('a.html')).toBe(a)
  })

  it('an error in one window stays in that window', async () => {
    boot()
    const a = h.host.create('a.html', 'a')
    const b = h.host.create('b.html', 'b')
    a.addEventListener('boom', () => {
      throw new Error('kaputt')
    })
    const got: unknown[] = []
    b.addEventListener('boom', (p) => got.push(p))
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    h.host.fire(a, 'boom', {})
    h.host.fire(b, 'boom', { ok: 1 })
    await flush()
    expect(got).toEqual([{ ok: 1 }])
    expect((a as unknown as { el: HTMLElement }).el.querySelector('.window-error')?.textContent).toContain('kaputt')
  })

  it('back dismisses a dialog in front first, and does nothing under a waiting box it cannot close', async () => {
    boot()
    const a = h.host.create('a.html', 'a')
    a.show()
    await flush()
    const answer = h.platform.dialogs.confirm('确定要删除吗？', '温馨提示', ['取消', '删除'])
    h.host.back()
    // Dismissing answers -1, which is neither of the two button positions, so a caller cannot
    // mistake it for 取消 or 删除.
    expect(await answer).toBe(-1)
    expect(a.isClosed()).toBe(false)
    // With back set to false the box swallows the key: it stays, and so does the window beneath
    // it, until close is called.
    const box = h.platform.dialogs.showWaiting('下载更新中，请勿关闭', { back: false })
    h.host.back()
    expect(a.isClosed()).toBe(false)
    box.close()
    h.host.back()
    expect(a.isClosed()).toBe(true)
  })

  it('back closes the front window, runs an override, and never closes the first window', async () => {
    boot()
    const a = h.host.create('a.html', 'a')
    a.show()
    await flush()
    const calls: string[] = []
    // The handler takes the place of closing, so the window is still open after the first back.
    a.setBackHandler(() => calls.push('a'))
    h.host.back()
    expect(calls).toEqual(['a'])
    // Null brings the default behaviour back, and the next back closes the window and leaves w1 in
    // front.
    a.setBackHandler(null)
    h.host.back()
    expect(a.isClosed()).toBe(true)
    expect(h.front()).toBe('w1')
  })
})
