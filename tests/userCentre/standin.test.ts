// The stand-in's paths of the user centre: the company record (always the
// session's own; saved only by a manager of a real company, only the sheet's
// fields, region names from the codes), the own user and its password
// change (old password checked in the change too, tries limited, demo
// refused), and the tutorial lists by audience.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/app'
import { QY_QINGHE, QY_YUANSHAN, USER_CLERK, USER_DEMO, USER_MANAGER, USER_MULTI } from '../../server/fixture'
import { USER_ZHOUTING } from '../../server/fixtures/userCentre'
import { LOCK_MS } from '../../server/routes/sysUser'
import { loadSettings } from '../../src/settings'

const s = createStandIn()
afterEach(() => {
  s.reset()
  vi.useRealTimers()
})

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')

/**
 * Returns the parsed body and drops the status, so a refusal shows only as success: false. Without
 * a body an empty text is sent. A reply that isn't JSON makes this throw.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: Record<string, unknown>) {
  const r = await s.handle(
    method,
    `/api/${path}`,
    { 'content-type': 'application/json', authorization: token },
    body ? JSON.stringify(body) : '',
  )
  return JSON.parse(r.text)
}

/**
 * Sign-in takes form fields, not JSON. Its outcome is the code inside the body, 200 or 500 in the
 * tests below, not the HTTP status.
 */
async function signIn(username: string, password: string) {
  const r = await s.handle(
    'POST',
    '/api/security/multiLogin',
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ username, password }).toString(),
  )
  return JSON.parse(r.text)
}

/**
 * Hands out the database's own object, not a copy, so a later save may change what an earlier
 * result shows.
 */
const record = (qyId: string) => s.db.accountSets.find((a) => a.qyId === qyId)!.record

describe('qyzlwh', () => {
  it("reads the session's own record whatever qyId names, with the server's own fields", async () => {
    const token = s.issueToken(USER_MULTI, QY_YUANSHAN)
    // The query names the other company on purpose; the session's company must win.
    const r = await s.handle('GET', `/api/qyzlwh/getQyxxByQyId?qyId=${QY_QINGHE}`, { authorization: token }, '')
    const rec = JSON.parse(r.text)
    expect(rec).toMatchObject({
      id: QY_YUANSHAN,
      qymc: '远山仓储有限公司',
      sfmc: '江苏省',
      dsmc: '苏州市',
      qydz: '工业园区星湖街 218 号',
      lxrMc: '李晓梅',
      ktDyygnBz: '1',
      xtnzFlag: '0',
      glyYhm: USER_MULTI,
    })
    // Only the presence of this field is checked, not its value.
    expect(rec).toHaveProperty('ktQywxBz')
  })

  // A valid entry with two traps. The name has blanks at both ends, which are expected to be kept,
  // and the region names contradict the codes: 320000 and 320200 must be stored as 江苏省 and 无锡市.
  const sheet = {
    qymc: ' 远山仓储（苏州）有限公司 ',
    qydz: '新区长江路 9 号',
    lxrMc: '李晓梅',
    lxrDh: '0510-1234',
    lxrDzyx: '',
    lxrQq: '',
    sfDm: '320000',
    dsDm: '320200',
    sfmc: '伪造省',
    dsmc: '伪造市',
  }

  it("a manager's save writes the sheet's fields only, the names from the codes, and the account set's name follows", async () => {
    const token = s.issueToken(USER_MULTI, QY_YUANSHAN)
    // Copied before the save, because comparing the live object with itself afterwards would prove
    // nothing.
    const before = { ...record(QY_YUANSHAN) }
    // The fields added after the sheet belong to the server. The foreign id would redirect the
    // save to the other company if it were taken over.
    const reply = await call('POST', 'qyzlwh/save', token, {
      ...sheet,
      khrq: '1999-01-01',
      ktDyygnBz: '0',
      xtnzFlag: '1',
      glyYhm: 'someone',
      id: QY_QINGHE,
    })
    expect(reply.success).toBe(true)
    const after = record(QY_YUANSHAN)
    // The name is compared with its outer blanks, so a server that trimmed it would fail here.
    expect(after).toMatchObject({ qymc: sheet.qymc, qydz: sheet.qydz, sfmc: '江苏省', dsDm: '320200', dsmc: '无锡市' })
    expect([after.khrq, after.ktDyygnBz, after.xtnzFlag, after.glyYhm, after.id]).toEqual([
      before.khrq,
      before.ktDyygnBz,
      before.xtnzFlag,
      before.glyYhm,
      before.id,
    ])
    // The name is kept twice, in the account set and in its record, and both must change together.
    expect(s.db.accountSets.find((a) => a.qyId === QY_YUANSHAN)!.qymc).toBe(sheet.qymc)
    expect(record(QY_QINGHE).qymc).toBe('青禾商贸有限公司')
    // the choice list of the next sign-in names the set so
    const signInReply = await signIn(USER_MULTI, 'multi123')
    expect(signInReply.ygxxList.map((e: { qymc: string }) => e.qymc)).toContain(sheet.qymc)
  })

  // Each case changes the valid sheet or the user in one respect, so the message shows which rule
  // refused it. The lengths lie just over the limits, 101 for 100 and 26 for 25. City 320500
  // belongs to province 320000, not to 330000, so that pair fails although both codes look well
  // formed.
  it.each([
    ['staff, not a manager', USER_CLERK, QY_QINGHE, {}, '只有管理员可以修改企业信息！'],
    ['the demo company', USER_DEMO, undefined, {}, '体验账号，不允许修改企业信息！'],
    ['a name of spaces only', USER_MANAGER, QY_QINGHE, { qymc: '   ' }, '请填写企业名称！'],
    ['a bad e-mail', USER_MANAGER, QY_QINGHE, { lxrDzyx: 'a@b' }, '请填写合规的Email地址！'],
    ['a QQ with letters', USER_MANAGER, QY_QINGHE, { lxrQq: '12a' }, '请填写正确的QQ号码！'],
    [
      'a city of another province',
      USER_MANAGER,
      QY_QINGHE,
      { sfDm: '330000', dsDm: '320500' },
      '所属省市不正确，请重新选择！',
    ],
    ['an unknown code', USER_MANAGER, QY_QINGHE, { sfDm: '990000', dsDm: '990100' }, '所属省市不正确，请重新选择！'],
    ['a name over 100', USER_MANAGER, QY_QINGHE, { qymc: '名'.repeat(101) }, '企业名称不能超过100个字符！'],
    ['a contact over 25', USER_MANAGER, QY_QINGHE, { lxrMc: '名'.repeat(26) }, '联系人不能超过25个字符！'],
  ])('refuses %s and changes nothing', async (_what, user, qyId, change, msg) => {
    const token = s.issueToken(user, qyId)
    // The demo case names no company, so its account set is looked up under qy0900 instead.
    const own = s.db.accountSets.find((a) => a.qyId === (qyId ?? 'qy0900'))!
    // The text covers the whole account set, its name as well as its record, and stays fixed even
    // if the object is changed in place.
    const before = JSON.stringify(own)
    const reply = await call('POST', 'qyzlwh/save', token, { ...sheet, ...change })
    expect(reply).toMatchObject({ success: false, msg })
    expect(JSON.stringify(own)).toBe(before)
  })
})

describe('sys/user', () => {
  it('getUserById answers the own user', async () => {
    const token = s.issueToken(USER_ZHOUTING)
    expect(await call('GET', 'sys/user/getUserById', token)).toMatchObject({
      loginName: USER_ZHOUTING,
      name: '周婷',
      mobile: USER_ZHOUTING,
      email: 'zhouting@yuanshan.example.com',
      remarks: '苏州仓收发',
    })
  })

  it('a change checks the old password itself; afterwards sign-in takes only the new one', async () => {
    const token = s.issueToken(USER_ZHOUTING)
    // A successful check changes nothing by itself; the next step shows that the change doesn't
    // rely on it either.
    expect(await call('POST', 'sys/user/checkPassword', token, { oldPassword: b64('zhouting123') })).toMatchObject({
      success: true,
    })
    // the change alone, with a wrong old password, changes nothing
    expect(
      await call('POST', 'sys/user/changeDlmm', token, { newPassword: b64('x12345'), oldPassword: b64('nope') }),
    ).toMatchObject({ success: false, msg: '旧密码输入错误！' })
    // The old password must still sign in, which proves that the refused change left it alone.
    expect((await signIn(USER_ZHOUTING, 'zhouting123')).code).toBe(200)
    expect(
      await call('POST', 'sys/user/changeDlmm', token, {
        newPassword: b64('zhouting456'),
        oldPassword: b64('zhouting123'),
      }),
    ).toMatchObject({ success: true })
    // Both directions are needed: the old password has to stop working, and the new one has to
    // start.
    expect(await signIn(USER_ZHOUTING, 'zhouting123')).toMatchObject({ code: 500, msg: '账号或密码错误' })
    expect((await signIn(USER_ZHOUTING, 'zhouting456')).code).toBe(200)
  })

  it.each([
    ['empty', ''],
    ['a leading blank', ' abc123'],
    ['a trailing blank', 'abc123 '],
  ])('refuses a new password that is %s', async (_what, next) => {
    const token = s.issueToken(USER_ZHOUTING)
    const reply = await call('POST', 'sys/user/changeDlmm', token, {
      newPassword: b64(next),
      oldPassword: b64('zhouting123'),
    })
    expect(reply.success).toBe(false)
    // A refusal alone wouldn't show whether the password had been overwritten, so the old one is
    // tried once more.
    expect((await signIn(USER_ZHOUTING, 'zhouting123')).code).toBe(200)
  })

  it('five wrong old passwords in a row refuse both paths for 10 minutes, even the right one', async () => {
    // Only Date is faked. The lock can then be outlived by moving the clock, while promises and
    // timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = s.issueToken(USER_ZHOUTING)
    // Four failures come from the check and the fifth from the change, so the lock is reached only
    // if both paths share one count.
    for (let i = 0; i < 4; i++) {
      expect((await call('POST', 'sys/user/checkPassword', token, { oldPassword: b64('bad' + i) })).success).toBe(false)
    }
    // the fifth through the change
    await call('POST', 'sys/user/changeDlmm', token, { newPassword: b64('x1'), oldPassword: b64('bad') })
    const right = { oldPassword: b64('zhouting123') }
    expect(await call('POST', 'sys/user/checkPassword', token, right)).toMatchObject({
      success: false,
      msg: '旧密码错误次数过多，请10分钟后再试！',
    })
    // The change is refused even with the right old password, so the lock covers both paths.
    expect((await call('POST', 'sys/user/changeDlmm', token, { ...right, newPassword: b64('x2') })).success).toBe(false)
    // The faked Date stands still between calls, so Date.now() is still the moment of the lock.
    // One millisecond past LOCK_MS must be enough to end it.
    vi.setSystemTime(Date.now() + LOCK_MS + 1)
    expect((await call('POST', 'sys/user/checkPassword', token, right)).success).toBe(true)
  })

  it('a right old password in between starts the count again', async () => {
    const token = s.issueToken(USER_ZHOUTING)
    const check = (p: string) => call('POST', 'sys/user/checkPassword', token, { oldPassword: b64(p) })
    // Four failures, one success and four more failures make eight in all, but never five in a
    // row. The last check passes only if the success set the count back to zero.
    for (let i = 0; i < 4; i++) await check('bad')
    expect((await check('zhouting123')).success).toBe(true)
    for (let i = 0; i < 4; i++) await check('bad')
    expect((await check('zhouting123')).success).toBe(true)
  })

  it("refuses to change the demo account's password", async () => {
    const token = s.issueToken(USER_DEMO)
    // The old password given is the right one, so the refusal comes from the demo rule and not
    // from the password check.
    const reply = await call('POST', 'sys/user/changeDlmm', token, {
      newPassword: b64('mine123'),
      oldPassword: b64(loadSettings().demoPassword),
    })
    expect(reply).toMatchObject({ success: false, msg: '体验账号，不允许修改密码！' })
  })

  it('needs a session', async () => {
    // Goes to s.handle directly, because call requires a token and doesn't return the status.
    const r = await s.handle('POST', '/api/sys/user/changeDlmm', { 'content-type': 'application/json' }, '{}')
    expect(r.status).toBe(401)
  })
})

describe('bzzx and the help site', () => {
  it('lists the tutorials by audience: three groups for the web version, two for the app, none for anything else', async () => {
    const token = s.issueToken(USER_MANAGER)
    const list = async (syfw: string) => {
      const r = await s.handle('GET', `/api/bzzx/querySpjcList?syfw=${syfw}`, { authorization: token }, '')
      return JSON.parse(r.text)
    }
    const web = await list('WQMWEB')
    expect(web).toHaveLength(3)
    expect(await list('WQMAPP')).toHaveLength(2)
    // An unknown audience gets an empty list, not an error.
    expect(await list('X')).toEqual([])
    const [first] = web[0].list
    // The keys are sorted so that their order doesn't matter, while a missing or additional field
    // still fails.
    expect(Object.keys(first).sort()).toEqual(['fmDz', 'jcDz', 'jcMc', 'remarks'])
    // The cover is fetched from the address exactly as listed and without a token, so the help
    // site must serve it without a session.
    const cover = await s.handle('GET', first.fmDz, {}, '')
    expect(cover.status).toBe(200)
    expect(cover.headers['content-type']).toBe('image/svg+xml')
    const clip = await s.handle('GET', first.jcDz, {}, '')
    // The binary flag marks a body whose bytes are carried as characters. Reading the text as
    // latin1 turns each character back into one byte, as the signature check below needs.
    expect([clip.status, clip.headers['content-type'], clip.binary]).toEqual([200, 'video/webm', true])
    // a WebM file starts with the EBML magic number
    expect(Buffer.from(clip.text, 'latin1').subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  })

  it('serves one FAQ page with 33 anchors and the wikis, none with a script', async () => {
    const faq = await s.handle('GET', '/site/help/faq.html', {}, '')
    // The pattern has the g flag, so match returns every section. With none it returns null, and
    // the length check fails as it should.
    expect(faq.text.match(/<section id="q\d+"/g)).toHaveLength(33)
    for (const page of ['faq.html', 'wiki-web.html', 'wiki-app.html']) {
      const r = await s.handle('GET', '/site/help/' + page, {}, '')
      expect(r.status).toBe(200)
      expect(r.text).not.toMatch(/<script/i)
      // Each page must also send a policy that blocks by default, in addition to containing no
      // script tag.
      expect(r.headers['content-security-policy']).toMatch(/default-src 'none'/)
    }
    // The path reaches the handler as written, since no browser or client has resolved the two
    // dots beforehand.
    expect((await s.handle('GET', '/site/help/../secret', {}, '')).status).toBe(404)
  })
})
