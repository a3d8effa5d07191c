// @vitest-environment node
// The print-settings paths of the stand-in: records of the session's account
// set only, saves refused without the print-settings right, one template per
// kind, switch texts that must be JSON objects.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { QY_QINGHE, QY_YUANSHAN, USER_CLERK, USER_MANAGER, USER_MULTI } from '../../server/fixture'

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

function as(login: string, qyId = QY_QINGHE, s = createStandIn()) {
  const token = s.issueToken(login, qyId)
  const get = async (path: string, query: Record<string, string>) =>
    JSON.parse((await s.handle('GET', `/api/${path}?${new URLSearchParams(query)}`, { authorization: token }, '')).text)
  // The save paths take form bodies, so values reach the server as text, numbers included.
  const post = async (path: string, form: Record<string, string>) =>
    JSON.parse(
      (await s.handle('POST', `/api/${path}`, { ...FORM, authorization: token }, String(new URLSearchParams(form))))
        .text,
    )
  return { s, get, post }
}

/**
 * A complete template that is accepted as it stands. The empty id marks it as new, and tests
 * spread it and change single fields.
 */
const TEMPLATE = { id: '', mbDm: 'RKD', zzcc: '80mm', ymnr: '页眉', yjnr: '页脚', ewmNr: '', ewmDbwz: '' }

describe('templates', () => {
  it("reads the session's account set, never the qyId sent", async () => {
    const yuanshan = as(USER_MULTI, QY_YUANSHAN)
    // The session belongs to Yuanshan while the query names Qinghe. Qinghe's template must not
    // come back, so the answer is the bare empty id.
    expect(await yuanshan.get('appdysz/findBy', { mbDm: 'CKD', qyId: QY_QINGHE })).toEqual({ id: '' })
    const qinghe = as(USER_MANAGER)
    // The same kind does exist for Qinghe, so the empty answer above comes from the account set
    // and not from missing data.
    expect(await qinghe.get('appdysz/findBy', { mbDm: 'CKD' })).toMatchObject({
      id: 'dymb-qy0001-ckd',
      ymnr: '青禾商贸有限公司',
    })
  })

  it('a save answers no id, so two saves of a new template update one record; a read answers the last', async () => {
    const m = as(USER_MANAGER)
    expect(await m.post('appdysz/save', TEMPLATE)).toMatchObject({ result: 'SUCCESS' })
    // Sent with an empty id again, as a page that never learned the new id would. The kind finds
    // the stored record, so this is an update and the read below answers 第二次.
    expect(await m.post('appdysz/save', { ...TEMPLATE, ymnr: '第二次' })).toMatchObject({ result: 'SUCCESS' })
    const t = await m.get('appdysz/findBy', { mbDm: 'RKD' })
    expect(t).toMatchObject({ mbDm: 'RKD', zzcc: '80mm', ymnr: '第二次', yjnr: '页脚' })
    expect(t.id).not.toBe('')
  })

  // Each row is laid over TEMPLATE, which is accepted by itself in the test above, so the refusal
  // can only come from the fields changed here.
  it.each([
    ['an unknown kind', { mbDm: 'XXX' }],
    ['an unknown size', { zzcc: '90mm' }],
    ['the 241 mm sheet for a transfer', { mbDm: 'DBD', zzcc: '241mm' }],
  ])('refuses %s', async (_, over) => {
    expect(await as(USER_MANAGER).post('appdysz/save', { ...TEMPLATE, ...over })).toMatchObject({ result: 'FAIL' })
  })
})

describe('switches', () => {
  it('answers the company\'s record, or a default with id "" (number, name, quantity on)', async () => {
    const m = as(USER_MANAGER)
    const [own] = await m.get('appDyzd/findAppDyzd', { djlb: 'CKD' })
    expect(own.id).toBe('dyzd-qy0001-ckd')
    // The switches are stored as JSON text inside the record, and their values mix booleans with
    // the strings 'true' and 'false'. A reader has to cope with both.
    expect(JSON.parse(own.dyzd)).toMatchObject({ qyMc: true, spBh: 'false' })
    const [dflt] = await m.get('appDyzd/findAppDyzd', { djlb: 'DBD' })
    // The empty id tells that nothing is stored for this kind. The exact comparison shows that the
    // default names these three switches and no others.
    expect([dflt.id, JSON.parse(dflt.dyzd)]).toEqual(['', { djBh: 'true', spMc: 'true', drsl: 'true' }])
  })

  it('a save keeps the text as sent; a text that is not a JSON object is refused and changes nothing', async () => {
    const m = as(USER_MANAGER)
    // Holds a string, booleans and a key named id, so parsing and rebuilding the text with changed
    // types would be noticed.
    const text = JSON.stringify({ id: 'x', show: false, spMc: 'true', sptxm: true })
    expect(await m.post('appDyzd/save', { id: '', djlb: 'RKD', dyzd: text })).toMatchObject({ result: 'SUCCESS' })
    // Only the first text fails to parse. The other three are valid JSON, and in JavaScript typeof
    // gives 'object' for both an array and null, so that check alone would let them through.
    for (const bad of ['not json', '[1]', 'null', '"a"'])
      expect(await m.post('appDyzd/save', { id: '', djlb: 'RKD', dyzd: bad })).toMatchObject({ result: 'FAIL' })
    // Compared as a string, which also covers key order and the difference between true and
    // 'true'.
    expect((await m.get('appDyzd/findAppDyzd', { djlb: 'RKD' }))[0].dyzd).toBe(text)
  })
})

describe('the print-settings right', () => {
  // The bodies are of the kinds the manager saves in this file's other tests, and the exact answer
  // ties the refusal to the right and not to a field.
  it.each([
    ['appdysz/save', TEMPLATE],
    ['appDyzd/save', { id: '', djlb: 'CKD', dyzd: '{}' }],
    ['appdysz/saveBarcode', { pageSizeName: '40*30mm', codeType: 'BARCODE', spDjBz: '0', gap: '2' }],
  ])('a clerk without it is refused %s with the msg', async (path, form) => {
    const clerk = as(USER_CLERK)
    expect(await clerk.post(path, form as Record<string, string>)).toEqual({
      result: 'FAIL',
      msg: '您没有修改打印设置的权限！',
    })
  })

  it('a clerk may still read', async () => {
    // Only the saves are guarded; reading needs no more than a session.
    expect(await as(USER_CLERK).get('appdysz/findBy', { mbDm: 'CKD' })).toMatchObject({ mbDm: 'CKD' })
  })
})

describe('label template', () => {
  it('answers the stored template (else the default); a save returns its id and the size sets width and height', async () => {
    const m = as(USER_MANAGER)
    expect((await m.get('appdysz/findBarcodeBy', { id: '' })).data).toMatchObject({
      id: 'bq-qy0001',
      pageSizeName: '60*40mm',
      gap: 2,
      spDjBz: 'XSJ',
      dybkBz: '1',
    })
    // The width and height sent, 60 and 40, contradict the size name 40*30mm. The name wins, and
    // the read below gives 40 and 30. The empty id still updates the stored bq-qy0001, whose id
    // the save returns.
    const saved = await m.post('appdysz/saveBarcode', {
      id: '',
      codeType: 'BARCODE',
      pageSizeName: '40*30mm',
      pageWidth: '60',
      pageHeight: '40',
      gap: '',
      spBhBz: '0',
      spMcBz: '1',
      spGgxhBz: '1',
      spDjBz: 'XSJ',
      dybkBz: '1',
    })
    expect(saved).toMatchObject({ result: 'SUCCESS', id: 'bq-qy0001' })
    // Width and height come back as numbers although the form carried text. An empty gap stays ''
    // and doesn't become 0.
    expect((await m.get('appdysz/findBarcodeBy', { id: '' })).data).toMatchObject({
      id: 'bq-qy0001',
      pageWidth: 40,
      pageHeight: 30,
      gap: '',
      spDjBz: 'XSJ',
    })
  })
})
