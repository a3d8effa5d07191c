// The country, dial-code, time-zone and language pickers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, type Harness } from '../support/harness'
import { buildSignInReply } from '../../server/signin'
import { dialCodes } from '../../server/fixtures/gjqh'
import { USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { LIST_KEYS_OF, cacheLoginInfo, writeListKeys } from '../../src/www/js/app/session'
import { fakeTime, openPage, type Page } from './support'

let p: Page
beforeEach(fakeTime)
afterEach(() => {
  p?.h.destroy()
  vi.useRealTimers()
})

const dialogs = () => p.h.platform.dialogs
/**
 * All whitespace is removed, so expected texts are written without spaces: Chinese Mainland is
 * compared as ChineseMainland.
 */
const texts = (sel: string) => [...p.layer().querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ''))

/** A harness signed in to `qyId` as `login`; `map` replaces the session's translation map. */
function signedIn(login: string, qyId?: string, map?: Record<string, string>): Harness {
  // The session is asserted to exist because the token was issued just before. The map has to be
  // swapped before cacheLoginInfo stores the reply, and the harness must then be passed to
  // openPage as h, or the page would start on another store without the sign-in.
  const h = bootTest()
  const token = h.standIn.issueToken(login, qyId)
  const reply = buildSignInReply(h.standIn.db, h.standIn.sessionOf(token)!.staff, token)
  if (map) reply.yyywMap = map
  cacheLoginInfo(h.platform.pageStore, reply)
  writeListKeys(h.platform.pageStore, reply, LIST_KEYS_OF.signIn)
  return h
}

async function typeSearch(text: string) {
  // Setting value from code fires no event, so the input event is sent by hand. advance(0) lets
  // the page react but does not wait for a delayed reply, and the race below depends on that.
  const input = p.find('.picker-search input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await advance(0)
}

describe('dial-code picker', () => {
  it('opened before sign-in from registration, it answers the code with "+" and its own pattern', async () => {
    // p is set as well so that afterEach destroys this harness.
    const reg = (p = await openPage('reg.html', 'reg'))
    await reg.tap('.proof-dial')
    await advance(400)
    const picker = reg.h.host.getById('search_gjdm.html')!
    expect(picker.extras).toEqual({ qhDm: '+86', allFlag: false })
    const [asked] = reg.h.standIn.requestsTo('dict/queryGjqhList')
    expect(asked.headers.authorization).toBeUndefined()
    // The row belongs to the picker's window, not to the registration page, so it is looked up by
    // window id in the whole document.
    const row = document.querySelector<HTMLElement>('.host-window[data-window-id="search_gjdm.html"] .gjdm-row[data-id="qh024"]')!
    expect(row.textContent?.replace(/\s+/g, '')).toBe('英国（UnitedKingdom）+44')
    row.click()
    await advance(400)
    expect(reg.h.host.getById('search_gjdm.html')).toBeNull()
    expect(reg.find('.proof-dial').textContent?.trim()).toBe('+44')
    // This number has ten digits and starts with 7, which the +86 pattern refuses. The picture
    // request can go out only if the picker handed over the pattern of +44 along with the code.
    await reg.type('phone', '7700900123')
    await reg.tap('.proof-get')
    await advance(400)
    expect(reg.h.standIn.requestsTo('register/getValidateCode')).toHaveLength(1)
  })

  it('asks at each character and shows the reply to the text in the field, whatever arrives last', async () => {
    const h = bootTest()
    // The reply for 中 takes 500 ms and the one for 中国香 none, so the older reply arrives last.
    h.standIn.override('dict/queryGjqhList', (req) => {
      const label = String(req.form.label ?? '')
      return { status: 200, body: dialCodes.filter((d) => d.label.includes(label)), delayMs: label === '中' ? 500 : 0 }
    })
    p = await openPage('html/desk/common/search_gjdm.html', 'search_gjdm.html', { h })
    await typeSearch('中')
    await typeSearch('中国香')
    // By now the late reply is in too. It holds more rows, so the single row below shows that it
    // was ignored and not merely still on its way.
    await advance(1000)
    expect(h.standIn.requestsTo('dict/queryGjqhList').map((r) => r.form.label)).toEqual(['', '中', '中国香'])
    expect(texts('.gjdm-label')).toEqual(['中国香港'])
  })

  it('shows the translated name and answers the untranslated one, pattern untouched', async () => {
    p = await openPage('html/desk/common/search_gjdm.html', 'search_gjdm.html', {
      h: signedIn(USER_MANAGER, undefined, { 中国大陆: 'Chinese Mainland' }),
    })
    expect(texts('.gjdm-row')[0]).toBe('ChineseMainland（ChinaMainland）+86')
    ;(p.find('.gjdm-row[data-id="qh001"]') as HTMLElement).click()
    await advance(400)
    // The name goes back in Chinese although the row showed the translation, so the page that
    // opened the picker gets the stored name whatever the language.
    expect(p.events).toEqual([
      { name: 'setGjdm', payload: { id: 'qh001', qhDm: '+86', qhMc: '中国大陆', regDhhm: '^(86){0,1}1\\d{10}$' } },
    ])
  })
})

describe('time-zone and country pickers', () => {
  it('the time zone answers its code and the untranslated name', async () => {
    p = await openPage('html/desk/common/search_sssqDm.html', 'search_sssqDm.html', {
      h: signedIn(USER_MANAGER, undefined, { '北京时间（UTC+08:00）': 'Beijing (UTC+08:00)' }),
      extras: { spLb: '', allFlag: false },
    })
    // The map is keyed by the whole name, offset included, and it has an entry for one zone; all
    // 13 rows must still be there.
    expect(texts('.sssq-row')).toHaveLength(13)
    expect(texts('.sssq-row')[0]).toBe('Beijing(UTC+08:00)')
    ;(p.find('.sssq-row[data-id="sq01"]') as HTMLElement).click()
    await advance(400)
    expect(p.events).toEqual([
      { name: 'setSssqDm', payload: { id: 'sq01', sssqDm: 'Asia/Shanghai', sssqMc: '北京时间（UTC+08:00）' } },
    ])
  })

  it('countries: ten a page, searched on Enter over both names', async () => {
    p = await openPage('html/desk/common/select_gjdq.html', 'select_gjdq.html', { h: signedIn(USER_MANAGER) })
    expect(texts('.gjdq-row')).toHaveLength(10)
    expect(texts('.gjdq-row')[0]).toBe('英文名：China中文名：中国所属区域：亚洲')
    await typeSearch('japan')
    ;(p.find('.picker-search input') as HTMLInputElement).dispatchEvent(
      new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }),
    )
    await advance(400)
    // The first request was the page's own load, so the search is the last one. Form values arrive
    // as strings, and the search starts again at page 1.
    const asked = p.h.standIn.requestsTo('gjdq/list').at(-1)!.form
    expect([asked.cxMc, asked.page, asked.rows]).toEqual(['japan', '1', '10'])
    ;(p.find('.gjdq-row[data-id="gj002"]') as HTMLElement).click()
    await advance(400)
    expect(p.events).toEqual([{ name: 'setGjdq', payload: { gjdqId: 'gj002', gjdqMc: '日本' } }])
  })
})

describe('language picker', () => {
  const rowOf = (lang: string) => p.find(`.yy-row[data-value="${lang}"]`)

  it('shows the names as given; 取消 sends nothing and a second tap asks again; 确定 saves once and restarts', async () => {
    // The map would turn 简体中文 into x and English into y. The rows must ignore it, so that users
    // can find their own language whatever the session shows.
    p = await openPage('html/desk/common/select_yy.html', 'select_yy.html', {
      h: signedIn(USER_MULTI, 'qy0002', { 简体中文: 'x', English: 'y' }),
    })
    expect(texts('.yy-row')).toEqual(['简体中文', '繁體中文', 'English'])
    // The answer is the index of the button: 0 is 取消 and 1 is 确定. It can be given before the
    // dialog opens, as here, or while it is waiting, as further down.
    dialogs().answer('confirm', 0)
    rowOf('en_US').click()
    await advance(0)
    const [ask] = dialogs().log.filter((c) => c.kind === 'confirm')
    expect([ask.message, ask.title, ask.buttons, ask.affirmative]).toEqual([
      '您确定要切换语言吗？',
      '温馨提示',
      ['取消', '确定'],
      '确定',
    ])
    expect(p.h.standIn.requestsTo('ygxx/saveYylx')).toHaveLength(0)
    // Two taps in a row with the question still open must give one dialog. Together with the
    // cancelled one that makes 2, and the later 确定 leads to a single save.
    rowOf('en_US').click()
    rowOf('en_US').click()
    await advance(0)
    expect(dialogs().log.filter((c) => c.kind === 'confirm')).toHaveLength(2)
    dialogs().answer('confirm', 1)
    await advance(400)
    expect(p.h.standIn.requestsTo('ygxx/saveYylx').map((r) => r.form.yylxDm)).toEqual(['en_US'])
    expect(dialogs().toasts).toEqual(['操作成功！'])
    expect(p.h.platform.appLog.restarts).toBe(1)
    // the picker leaves the language of the pages before sign-in alone: only the restarted launch
    // page stores it, from the system's language tag, once it has run
    expect([null, 'zh_CN']).toContain(p.h.platform.pageStore.getItem('appLanguge'))
  })

  it("a refused save shows the server's message and stays", async () => {
    p = await openPage('html/desk/common/select_yy.html', 'select_yy.html', { h: signedIn(USER_MANAGER) })
    dialogs().answer('confirm', 1)
    rowOf('zh_TW').click()
    await advance(400)
    expect(dialogs().toasts).toEqual(['贵企业未开通多语言功能，请联系客服开通！'])
    // The restart depends on the save going through: after a refusal there is none, and the picker
    // stays in front for another choice.
    expect(p.h.platform.appLog.restarts).toBe(0)
    expect(p.h.front()).toBe('select_yy.html')
  })
})
