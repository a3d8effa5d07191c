// The stand-in's reset and closure paths: codes only to the registrant's
// stored number, a reset only with a fresh one-time proof of the same session,
// what a reset clears and keeps, the rights on every path, and a closure that
// takes the account set, its staff, their sessions and the accounts left
// without one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../server/app'
import { QY_DEMO, QY_QINGHE, QY_YUANSHAN, USER_CLERK, USER_DEMO, USER_MANAGER, USER_MULTI } from '../server/fixture'
import { USER_ZHOUTING } from '../server/fixtures/userCentre'
import { codeLog, issueSms } from '../server/routes/codes'
import { GRANT_LIFE_MS } from '../server/routes/czxt'
import { customerKey, customerStore, supplierKey, supplierStore } from '../server/store/partners'
import { attachmentsOf } from '../server/store/attachments'
import { followUpsOf } from '../server/store/followUps'
import { warehousesOf } from '../server/store/warehouses'
import { goodsStoreOf } from '../server/store/stock'
import { openingsOf } from '../server/store/openings'
import { documentNumberOf, numberByRule, settingsOf } from '../server/store/settings'
import { rolesOf } from '../server/store/qx'

const s = createStandIn()
afterEach(() => {
  s.reset()
  vi.useRealTimers()
})

const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64')

async function call(method: 'GET' | 'POST', path: string, token: string, fields: Record<string, string> = {}) {
  const form = new URLSearchParams(fields).toString()
  const r =
    method === 'GET'
      ? await s.handle('GET', `/api/${path}?${form}`, { authorization: token }, '')
      : await s.handle(
          'POST',
          `/api/${path}`,
          { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
          form,
        )
  // The body is parsed for status 200 alone; for others, such as the 401 of an ended session, the
  // text is returned as it came, so that it need not be JSON.
  return { status: r.status, body: r.status === 200 ? JSON.parse(r.text) : r.text }
}

async function signIn(username: string, password: string) {
  const r = await s.handle(
    'POST',
    '/api/security/multiLogin',
    { 'content-type': 'application/x-www-form-urlencoded' },
    new URLSearchParams({ username, password }).toString(),
  )
  // The body is parsed whatever the status, since a refused sign-in is told by the code in it, for
  // instance 500.
  return JSON.parse(r.text)
}

/**
 * Null when nothing was sent to the number, which some tests assert. The code is read here because
 * no reply gives it away.
 */
const smsOf = (phone: string) => codeLog(s.db, phone)[0]?.sms ?? null
/**
 * The switches are the texts '0' and '1', as a form carries them, not booleans.
 */
const ALL_OFF = { cqspBz: '0', cqkhBz: '0', cqgysBz: '0' }

/** A reset proved by the registrant's SMS code (青禾商贸, 王建国). */
async function provedReset(token: string, options = ALL_OFF) {
  // The steps build on each other: the send creates the code, the check turns it into a grant for
  // this token, and the reset spends the grant. The token must belong to 青禾商贸, as the code is
  // looked up under its registrant. A second reset needs the whole round again.
  await call('GET', 'czxt/sendYzm', token, { phone: USER_MANAGER })
  const proof = await call('GET', 'czxt/validateYzm', token, { phone: USER_MANAGER, yzm: smsOf(USER_MANAGER)!.code })
  // Checked here so that a failed proof is not mistaken for a fault in the reset that follows.
  expect(proof.body).toEqual({ success: 'true', msg: '' })
  return call('POST', 'czxt/reset', token, options)
}

describe('the codes', () => {
  it.each([
    ['czxt/sendYzm', 'reset', { success: 'true', msg: '' }],
    ['czxt/sendZxSjhYzm', 'closure', { result: 'SUCCESS', msg: '' }],
  ])(
    '%s sends 4 digits to the registrant, whatever number the body names, and never answers the code',
    async (path, purpose, want) => {
      const token = s.issueToken(USER_MANAGER, QY_QINGHE)
      // The number in the request is a decoy: the message must go to the one stored with the
      // account set, or a member could have the code sent to a phone of their choice.
      const r = await call('GET', path, token, { phone: '13900000009' })
      expect(r.body).toEqual(want)
      expect(smsOf('13900000009')).toBeNull()
      const sms = smsOf(USER_MANAGER)!
      // The purpose is kept with the code, which is what later separates a reset code from a
      // closure code for the same number.
      expect(sms).toMatchObject({ purpose, triesLeft: 5 })
      expect(sms.code).toMatch(/^\d{4}$/)
      expect(JSON.stringify(r.body)).not.toContain(sms.code)
    },
  )

  it("a reset code of another number, or the registrant's code of another purpose, proves nothing", async () => {
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    // The code is put into the database directly, so it is real and of the right purpose. What
    // makes it useless is that its number is not the registrant's.
    const foreign = issueSms(s.db, '13900000009', 'reset', 4)
    const r = await call('GET', 'czxt/validateYzm', token, { phone: '13900000009', yzm: foreign })
    expect(r.body).toEqual({ success: 'false', msg: '验证码已失效，请重新获取！' })

    // Now the number is right and the purpose wrong. As the check fails, no grant arises and the
    // reset below is refused too.
    await call('GET', 'czxt/sendZxSjhYzm', token, { phone: USER_MANAGER })
    const closureCode = smsOf(USER_MANAGER)!.code
    expect((await call('GET', 'czxt/validateYzm', token, { yzm: closureCode })).body.success).toBe('false')
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body).toMatchObject({ success: 'false' })
  })

  it('the typed codes never reach the request log', async () => {
    const token = s.issueToken(USER_MULTI, QY_YUANSHAN)
    // Neither code was issued, so both calls fail; what matters is whether the refused digits were
    // written down.
    await call('GET', 'czxt/validateYzm', s.issueToken(USER_MANAGER, QY_QINGHE), { yzm: '4321' })
    await call('POST', 'czxt/zxSjhm', token, { yzm: '8765' })
    // The query is turned into text first, since JSON.stringify writes a URLSearchParams as {} and
    // a code inside it would go unseen.
    const logged = JSON.stringify(
      [...s.requestsTo('czxt/validateYzm'), ...s.requestsTo('czxt/zxSjhm')].map((r) => ({
        ...r,
        query: r.query.toString(),
      })),
    )
    expect(logged).not.toMatch(/4321|8765/)
  })

  it('a spent code proves nothing again; five wrong tries void a code', async () => {
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    await call('GET', 'czxt/sendYzm', token, { phone: USER_MANAGER })
    const { code } = smsOf(USER_MANAGER)!
    expect((await call('GET', 'czxt/validateYzm', token, { yzm: code })).body.success).toBe('true')
    // The second use gets the message for a code no longer valid, not the one for a wrong code: it
    // was spent by the successful check.
    expect((await call('GET', 'czxt/validateYzm', token, { yzm: code })).body).toEqual({
      success: 'false',
      msg: '验证码已失效，请重新获取！',
    })

    await call('GET', 'czxt/sendYzm', token, {})
    const next = smsOf(USER_MANAGER)!.code
    const wrong = next === '0000' ? '1111' : '0000'
    // A new code starts with 5 tries, and these use them up. The right code then comes too late,
    // so guessing on through the 10 000 possible codes is not an option.
    for (let i = 0; i < 5; i++) await call('GET', 'czxt/validateYzm', token, { yzm: wrong })
    expect((await call('GET', 'czxt/validateYzm', token, { yzm: next })).body.success).toBe('false')
  })
})

describe('czxt/reset', () => {
  it('without a proof, with a spent one, or with one of another session it clears nothing', async () => {
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    // The store is fetched once and read throughout, so the reset has to empty this very object; a
    // new one put in its place would leave the old documents visible here.
    const store = goodsStoreOf(s.db, QY_QINGHE)
    const documents = store.documents.length
    // Without documents at the start, the later checks that nothing was cleared would prove
    // nothing.
    expect(documents).toBeGreaterThan(0)
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body).toMatchObject({ success: 'false' })
    expect(store.documents).toHaveLength(documents)

    // another session of the same user proves itself: this one still has no grant
    const other = s.issueToken(USER_MANAGER, QY_QINGHE)
    // The proof is bound to the session, not to the user: both tokens belong to the same manager
    // and account set, yet the first stays without a grant.
    await call('GET', 'czxt/sendYzm', other, {})
    await call('GET', 'czxt/validateYzm', other, { yzm: smsOf(USER_MANAGER)!.code })
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body).toMatchObject({ success: 'false' })
    expect(store.documents).toHaveLength(documents)

    expect((await call('POST', 'czxt/reset', other, ALL_OFF)).body).toEqual({ success: 'true', msg: '' })
    // the grant was spent
    store.documents.push({ kind: 'outbound', id: 'x', header: {}, lines: [], attachments: [], booking: null })
    expect((await call('POST', 'czxt/reset', other, ALL_OFF)).body).toMatchObject({ success: 'false' })
    // One document was added after the successful reset. Its survival shows that the second call
    // cleared nothing, and the count of 1 that the first had cleared the rest.
    expect(store.documents).toHaveLength(1)
  })

  it('a grant lasts 5 minutes', async () => {
    // Just Date is faked, so awaits that rely on real timers still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    await call('GET', 'czxt/sendYzm', token, {})
    await call('GET', 'czxt/validateYzm', token, { yzm: smsOf(USER_MANAGER)!.code })
    // One millisecond past the life of the grant. The code itself has already been accepted, so it
    // is the age of the grant that decides.
    vi.setSystemTime(Date.now() + GRANT_LIFE_MS + 1)
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body).toMatchObject({ success: 'false' })
  })

  it('with every switch "0" it clears the ledger, restarts the numbers and keeps the records', async () => {
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    const store = goodsStoreOf(s.db, QY_QINGHE)
    // what a reset keeps
    const kept = () => ({
      goods: store.goods.length,
      customers: customerStore(s.db, QY_QINGHE).length,
      suppliers: supplierStore(s.db, QY_QINGHE).length,
      followUps: followUpsOf(s.db, QY_QINGHE).length,
      warehouses: warehousesOf(s.db, QY_QINGHE).length,
      roles: rolesOf(s.db, QY_QINGHE).length,
      rules: settingsOf(s.db, QY_QINGHE).rules.length,
      staff: s.db.staff.filter((m) => m.qyId === QY_QINGHE).length,
      xtcs: JSON.stringify(s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.xtcs),
    })
    const keep = kept()
    // a day that stored outbound documents are numbered on
    const rule = settingsOf(s.db, QY_QINGHE).rules.find((r) => r.djlx === 'Ckd')!
    // The day comes from a stored document, cut to its date part, so that there is at least one
    // number already used on it.
    const day = String(store.documents.find((d) => d.kind === 'outbound')!.header.djrq).slice(0, 10)
    // numberByRule with an empty list gives the first number of the day. Before the reset the next
    // number differs from it, because the stored documents are counted; afterwards the two must
    // agree.
    expect(documentNumberOf(s.db, QY_QINGHE, 'outbound', day)).not.toBe(numberByRule(rule, [], day))
    // Each list has to hold something now, or finding it empty after the reset would mean nothing.
    for (const n of [store.documents, store.movements, store.stock, store.serials, store.batches, store.batchStock])
      expect(n.length).toBeGreaterThan(0)
    expect(openingsOf(store).size).toBeGreaterThan(0)
    // Taken from a second account set to show that the reset stays within the one of the session.
    const otherDocs = goodsStoreOf(s.db, QY_YUANSHAN).documents.length
    expect((await call('GET', 'bhsq/query', token, { page: '1', rows: '10' })).body.rows.length).toBeGreaterThan(0)

    expect((await provedReset(token)).body).toEqual({ success: 'true', msg: '' })

    for (const n of [store.documents, store.movements, store.stock, store.serials, store.batches, store.batchStock])
      expect(n).toHaveLength(0)
    expect(openingsOf(store).size).toBe(0)
    // Numbers follow from the documents, so with these gone the day starts again from its first
    // number.
    expect(documentNumberOf(s.db, QY_QINGHE, 'outbound', day)).toBe(numberByRule(rule, [], day))
    // the transfers on their way were documents too
    const transit = await call('GET', 'dbd/ztspList', token, { page: '1', rows: '10' })
    expect(transit.body.total).toBe(0)
    // and so were the stores' replenishment requests
    const requests = await call('GET', 'bhsq/query', token, { page: '1', rows: '10' })
    expect(requests.body.rows).toEqual([])
    expect(kept()).toEqual(keep)
    // another account set is untouched
    expect(goodsStoreOf(s.db, QY_YUANSHAN).documents).toHaveLength(otherDocs)
  })

  // The second column is laid over the all-off form; the third says which records end at 0 and
  // which keep their count.
  it.each([
    ['goods', { cqspBz: '1' }, { goods: 0, customers: 'kept', suppliers: 'kept' }],
    ['customers with their follow-ups', { cqkhBz: '1' }, { goods: 'kept', customers: 0, suppliers: 'kept' }],
    ['suppliers', { cqgysBz: '1' }, { goods: 'kept', customers: 'kept', suppliers: 0 }],
  ])('the switch of %s clears them as well', async (_what, on, want) => {
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    const counts = () => ({
      goods: goodsStoreOf(s.db, QY_QINGHE).goods.length,
      customers: customerStore(s.db, QY_QINGHE).length,
      suppliers: supplierStore(s.db, QY_QINGHE).length,
    })
    const before = counts()
    // Collected before the reset, since the keys are made from the ids of partners that may be
    // gone afterwards. Each entry pairs a key with the switch that should clear it, and partners
    // without pictures are left out. With cqkhBz on, customers' pictures must vanish and
    // suppliers' remain; with cqspBz on, no entry matches and they all stay.
    const pictureKeys = [
      ...customerStore(s.db, QY_QINGHE).map((c) => ['cqkhBz', customerKey(c.id)]),
      ...supplierStore(s.db, QY_QINGHE).map((g) => ['cqgysBz', supplierKey(g.id)]),
    ].filter(([, key]) => attachmentsOf(s.db, QY_QINGHE, key).length > 0)
    expect(pictureKeys.length).toBeGreaterThan(0)
    expect((await provedReset(token, { ...ALL_OFF, ...on })).body.success).toBe('true')
    // the pictures of cleared partners go with them
    for (const [option, key] of pictureKeys) expect(attachmentsOf(s.db, QY_QINGHE, key).length === 0).toBe(option in on)
    const after = counts()
    for (const [k, v] of Object.entries(want)) {
      const key = k as keyof typeof after
      // 'kept' is compared with the count from before; a number in the table stands for an emptied
      // list.
      expect(after[key]).toBe(v === 'kept' ? before[key] : 0)
    }
    if ('cqkhBz' in on) expect(followUpsOf(s.db, QY_QINGHE)).toHaveLength(0)
  })
})

describe('rights', () => {
  it.each([
    ['a member without the reset right', USER_CLERK, QY_QINGHE, 'czxt/sendYzm', '您没有该操作的权限！'],
    ['a member without the reset right', USER_CLERK, QY_QINGHE, 'czxt/validateYzm', '您没有该操作的权限！'],
    ['a member without the reset right', USER_CLERK, QY_QINGHE, 'czxt/reset', '您没有该操作的权限！'],
    ['the demo company', USER_DEMO, QY_DEMO, 'czxt/sendYzm', '体验账号不允许重置！'],
    ['the demo company', USER_DEMO, QY_DEMO, 'czxt/reset', '体验账号不允许重置！'],
  ])('%s is refused at %s', async (_who, user, qyId, path, msg) => {
    const token = s.issueToken(user, qyId)
    // The same made-up fields go to each path. The answer must be about the right and not about
    // the code '1234', so the right is checked first.
    const r = await call(path === 'czxt/reset' ? 'POST' : 'GET', path, token, { ...ALL_OFF, yzm: '1234' })
    expect(r.body).toEqual({ success: 'false', msg })
    // Called without a number, the log covers the whole database: a refused request must not send
    // a message to anyone.
    expect(codeLog(s.db)).toEqual([])
  })

  // The same user closes another account set further down. The right therefore depends on the
  // membership the session is in, not on the person.
  it.each([
    ['a member who is no manager', USER_MULTI, QY_QINGHE, '只有管理员可以注销账套！'],
    ['the demo company', USER_DEMO, QY_DEMO, '体验账号不允许注销！'],
  ])('%s may neither ask a closure code nor close', async (_who, user, qyId, msg) => {
    const token = s.issueToken(user, qyId)
    expect((await call('GET', 'czxt/sendZxSjhYzm', token, {})).body).toEqual({ result: 'FAIL', msg })
    expect((await call('POST', 'czxt/zxSjhm', token, { yzm: '1234' })).body).toEqual({ result: 'FAIL', msg })
    // The account set must still be there after both refusals.
    expect(s.db.accountSets.some((a) => a.qyId === qyId)).toBe(true)
  })
})

describe('the password proof', () => {
  // Replaces the registrant's mobile number by a plain login name, the case in which the password
  // is accepted. The next test but one relies on it again, while the one between needs the number
  // back from the reset after each test.
  const noMobile = () => {
    const record = s.db.accountSets.find((a) => a.qyId === QY_QINGHE)!.record
    record.glyYhm = 'qinghe-admin'
  }

  it('checkPassword takes the form field; a right password grants one reset where the registrant has no mobile number', async () => {
    noMobile()
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    // This path answers success as a real boolean, whereas the reset paths answer with the texts
    // 'true' and 'false'; a comparison has to mind which one it reads.
    expect((await call('POST', 'sys/user/checkPassword', token, { oldPassword: b64('wrong') })).body.success).toBe(
      false,
    )
    // The wrong password has left no grant behind.
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body.success).toBe('false')
    expect((await call('POST', 'sys/user/checkPassword', token, { oldPassword: b64('manager123') })).body.success).toBe(
      true,
    )
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body.success).toBe('true')
    // the password never reaches the request log
    for (const r of s.requestsTo('sys/user/checkPassword')) {
      // The field is masked and the raw body emptied, as the body would repeat the password in its
      // Base64 form.
      expect(r.form.oldPassword).toBe('***')
      expect(r.body).toBe('')
    }
  })

  it('where the registrant has a mobile number the password does not stand in for the code', async () => {
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    // The password is right, but the registrant of this account set has a mobile number, so the
    // check yields no grant and the reset below is refused.
    await call('POST', 'sys/user/checkPassword', token, { oldPassword: b64('manager123') })
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body.success).toBe('false')
  })

  it('the tries limit of the password check holds for the form field', async () => {
    noMobile()
    const token = s.issueToken(USER_MANAGER, QY_QINGHE)
    // Five different wrong passwords use up the tries. The sixth request has the right one and is
    // refused all the same, with no grant for the reset after it.
    for (let i = 0; i < 5; i++) await call('POST', 'sys/user/checkPassword', token, { oldPassword: b64('bad' + i) })
    const right = await call('POST', 'sys/user/checkPassword', token, { oldPassword: b64('manager123') })
    expect(right.body).toMatchObject({ success: false, msg: '旧密码错误次数过多，请10分钟后再试！' })
    expect((await call('POST', 'czxt/reset', token, ALL_OFF)).body.success).toBe('false')
  })
})

describe('czxt/zxSjhm', () => {
  it('a wrong code closes nothing', async () => {
    const token = s.issueToken(USER_MULTI, QY_YUANSHAN)
    await call('GET', 'czxt/sendZxSjhYzm', token, {})
    const { code } = smsOf(USER_MULTI)!
    // Sends a code that differs from the issued one even if that happens to be '0000'.
    const r = await call('POST', 'czxt/zxSjhm', token, { phone: USER_MULTI, yzm: code === '0000' ? '1111' : '0000' })
    expect(r.body).toEqual({ result: 'FAIL', msg: '验证码不正确，请重输！' })
    expect(s.db.accountSets.some((a) => a.qyId === QY_YUANSHAN)).toBe(true)
  })

  it('removes the account set, its staff and sessions; a one-set user cannot sign in, a two-set user gets the other', async () => {
    // Three sessions to tell apart: the one that closes, a colleague in the same account set, and
    // the closing user in another account set, which has to survive.
    const token = s.issueToken(USER_MULTI, QY_YUANSHAN)
    const colleague = s.issueToken(USER_ZHOUTING, QY_YUANSHAN)
    const elsewhere = s.issueToken(USER_MULTI, QY_QINGHE)
    // Read before the closure, since the colleague's session is gone afterwards.
    const colleagueId = s.sessionOf(colleague)!.userId
    const heard: string[] = []
    const socket = s.connectSocket(colleagueId, { send: (t) => heard.push(t), close: () => {} })
    // The socket is tied to the colleague by this message. It has to be sent before the closure
    // for the notice to reach it.
    socket.receive(JSON.stringify({ method: 'auth', token: colleague }))

    // The number in both requests is a decoy again: the code is found under the registrant's own
    // number and is accepted.
    await call('GET', 'czxt/sendZxSjhYzm', token, { phone: '13900000009' })
    const r = await call('POST', 'czxt/zxSjhm', token, { phone: '13900000009', yzm: smsOf(USER_MULTI)!.code })
    expect(r.body).toEqual({ result: 'SUCCESS', msg: '' })

    // Exactly one message, so the colleague's open app hears of the end once and without having to
    // ask.
    expect(heard.map((t) => JSON.parse(t))).toEqual([{ method: 'checkUserStatus', userStatus: '0' }])
    expect(s.db.accountSets.some((a) => a.qyId === QY_YUANSHAN)).toBe(false)
    expect(s.db.staff.some((m) => m.qyId === QY_YUANSHAN)).toBe(false)
    expect(s.sessionOf(token)).toBeNull()
    expect(s.sessionOf(colleague)).toBeNull()
    // Sessions end by account set: the same user stays signed in elsewhere.
    expect(s.sessionOf(elsewhere)).not.toBeNull()
    // The colleague's old token is refused by an ordinary path too, which call() returns as a bare
    // status with its text.
    expect((await call('GET', 'qyzlwh/getQyxxByQyId', colleague)).status).toBe(401)

    // This user belonged to the closed account set alone, so the account goes with it and the old
    // password no longer signs in.
    expect(s.db.users.some((u) => u.loginName === USER_ZHOUTING)).toBe(false)
    expect(await signIn(USER_ZHOUTING, 'zhouting123')).toMatchObject({ code: 500 })
    // The other user had two account sets and keeps the account. With one left the sign-in goes
    // straight to it, without the mark for a choice; the next check accepts that mark as missing
    // or false.
    const again = await signIn(USER_MULTI, 'multi123')
    expect(again).toMatchObject({ code: 200, qyId: QY_QINGHE })
    expect(again.isMultiQy).not.toBe(true)
  })
})
