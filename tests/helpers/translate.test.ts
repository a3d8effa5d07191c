/*
 * Covers the two sources of interface text: the yyywMap translations stored for pages after
 * sign-in, and the fixed three-language table used before it. Each case fills a memory store,
 * builds a translator or view object from it and checks either the returned text or what the
 * mounted Labels component shows. Both sources reach a component through installViewI18n, which
 * accepts a store or a ready view object. The last group checks the language tag that results,
 * including the one written to the document element, which is global state shared by the tests
 * here.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, type App } from 'vue'
import { mount } from '@vue/test-utils'
import { createTranslator, installViewI18n, tembrixLocale, type ViewI18n } from '../../src/www/js/app/translate'
import {
  createPreSignInI18n,
  i18n,
  I18N_KEYS,
  preSignInText,
  readAppLanguage,
  signedInLanguageTag,
} from '../../src/www/js/i18n'
import type { KVStore } from '../../src/host/types'
import { memoryStore } from './memoryStore'
import Labels from './fixtures/Labels.vue'

/**
 * The values are picked for their edge cases: an empty translation must be shown as empty, not
 * replaced by its key, and braces, "@" and "|" are message syntax in vue-i18n but have to come out
 * unchanged.
 */
const MAP = {
  '操作成功！': 'Done!',
  已删除: '',
  '处理中.....': 'Processing.....',
  确定: 'OK {0} @ | {name}',
}

describe('getMsg', () => {
  // Whatever cannot serve as a translation falls back to the source text: a broken map, a list (so
  // '0' does not fetch its first element), an inherited name such as constructor, or a null value.
  // Keys must match exactly, so a half-width "!" finds nothing.
  it.each([
    ['no map', null, '操作成功！', '操作成功！'],
    ['"null"', 'null', '操作成功！', '操作成功！'],
    ['unreadable map', '{"操作成功！":', '操作成功！', '操作成功！'],
    ['a list', '["x"]', '0', '0'],
    ['an entry', JSON.stringify(MAP), '操作成功！', 'Done!'],
    ['an empty entry', JSON.stringify(MAP), '已删除', ''],
    ['a half-width "!"', JSON.stringify(MAP), '操作成功!', '操作成功!'],
    ['a key with dots', JSON.stringify(MAP), '处理中.....', 'Processing.....'],
    ['a value with braces, "@" and "|"', JSON.stringify(MAP), '确定', 'OK {0} @ | {name}'],
    ['a name of the object prototype', JSON.stringify(MAP), 'constructor', 'constructor'],
    ['a value that is not text', '{"取消": null}', '取消', '取消'],
  ])('%s', (_, stored, text, shown) => {
    // A null in the table means the key is absent from the store, which differs from the stored
    // text 'null'.
    const store = memoryStore(stored === null ? {} : { yyywMap: stored })
    expect(createTranslator(store).getMsg(text)).toBe(shown)
  })

  it('reads the stored map at each call; vueI18n keeps the map of its creation', () => {
    const store = memoryStore()
    const { getMsg, vueI18n } = createTranslator(store)
    // The map is stored only after the translator exists; getMsg must find it, while vueI18n below
    // still answers with the source text.
    store.setItem('yyywMap', JSON.stringify(MAP))
    expect(getMsg('操作成功！')).toBe('Done!')
    // The repeated call checks that a second lookup on an unchanged map gives the same answer.
    expect(getMsg('操作成功！')).toBe('Done!')
    // a map stored again, or taken away, counts from the next call
    store.setItem('yyywMap', JSON.stringify({ '操作成功！': 'Saved!' }))
    expect(getMsg('操作成功！')).toBe('Saved!')
    // Removing the map must also undo earlier translations, so no result of the previous map may
    // linger.
    store.removeItem('yyywMap')
    expect(getMsg('操作成功！')).toBe('操作成功！')
    expect(vueI18n.locale.value).toBe(tembrixLocale)
    expect(vueI18n.t('操作成功！')).toBe('操作成功！')
  })
})

/**
 * Wraps installViewI18n as a Vue plugin, so that mount can install it through global.plugins
 * before the component renders.
 */
function withI18n(source: KVStore | ViewI18n) {
  return { install: (app: App) => void installViewI18n(app, source) }
}

describe('$t in a page after sign-in', () => {
  it('shows the translation from yyywMap, and the source text where there is none', () => {
    const store = memoryStore({ yyywMap: JSON.stringify(MAP) })
    const w = mount(Labels, {
      props: { texts: ['操作成功！', '取消', '处理中.....', '确定'] },
      global: { plugins: [withI18n(store)] },
    })
    // 取消 has no entry in the map and stays as it is, and the special characters of 确定 survive
    // rendering.
    expect(w.findAll('li').map((li) => li.text())).toEqual(['Done!', '取消', 'Processing.....', 'OK {0} @ | {name}'])
  })

  it('shows source texts when no map is stored', () => {
    const w = mount(Labels, { props: { texts: ['操作成功！'] }, global: { plugins: [withI18n(memoryStore())] } })
    expect(w.find('li').text()).toBe('操作成功！')
  })
})

describe('pre-sign-in table', () => {
  it('holds the same 57 keys in all three languages', () => {
    expect(I18N_KEYS).toHaveLength(57)
    // The length alone would accept a repeated key; the set rules that out.
    expect(new Set(I18N_KEYS).size).toBe(57)
    for (const table of Object.values(i18n)) {
      // Both sides are sorted because only membership counts, and I18N_KEYS is copied first since
      // sort works in place on a shared array.
      expect(Object.keys(table).sort()).toEqual([...I18N_KEYS].sort())
      expect(Object.values(table).every((t) => t.trim() !== '')).toBe(true)
    }
  })

  it.each([
    ['账号', '请输入账号/手机号码', '請輸入帳號/手機號碼', 'Account/Phone Number'],
    ['忘记密码', '忘记密码?', '忘記密碼?', 'Forget Password?'],
    ['登录', '登录', '登入', 'Login'],
    ['获取验证码', '获取验证码', '獲取驗證碼', 'Get'],
    ['重发', '重发', '重發', 'Get'],
    [
      '手机号不能为空',
      '手机号不能为空,请输入！',
      '手機號不能為空，請輸入！',
      'Phone number cannot be empty, please input!',
    ],
    ['注册', '注册', '注册', 'Submit'],
    ['您的姓名', '您的姓名', '您的姓名', 'Your name'],
  ])('%s in zh_CN, zh_TW and en_US', (key, cn, tw, en) => {
    // One key is read under all three settings, giving the texts in the order of the table's
    // columns. The cast is needed because the table widens the keys to plain strings.
    const texts = ['zh_CN', 'zh_TW', 'en_US'].map((lang) =>
      preSignInText(memoryStore({ appLanguge: lang }), key as (typeof I18N_KEYS)[number]),
    )
    expect(texts).toEqual([cn, tw, en])
  })

  // Only known languages are taken over; an absent, empty or unknown setting, and the text 'null',
  // all read as zh_CN.
  it.each([
    [undefined, 'zh_CN'],
    ['', 'zh_CN'],
    ['null', 'zh_CN'],
    ['fr_FR', 'zh_CN'],
    ['zh_TW', 'zh_TW'],
    ['en_US', 'en_US'],
  ])('appLanguge %j reads as %s', (stored, lang) => {
    expect(readAppLanguage(memoryStore(stored === undefined ? {} : { appLanguge: stored }))).toBe(lang)
  })

  it("a page's view object switches its texts at once when its locale changes", async () => {
    const pageI18n = createPreSignInI18n(memoryStore({ appLanguge: 'null' }))
    const w = mount(Labels, { props: { texts: ['登录', '语言'] }, global: { plugins: [withI18n(pageI18n)] } })
    expect(w.findAll('li').map((li) => li.text())).toEqual(['登录', '语言'])
    pageI18n.locale.value = 'en_US'
    // Vue renders in a later tick, so the list still shows the old texts until this wait is over.
    await nextTick()
    expect(w.findAll('li').map((li) => li.text())).toEqual(['Login', 'Language'])
  })
})

describe('the language of the document', () => {
  // The texts of a map can outweigh the device: an English map gives en even under zh_CN. With two
  // of three values in Chinese, the result is en under en_US and zh-CN when no language is stored.
  // An unreadable map counts as none.
  it.each([
    ['no map, the device in English', { appLanguge: 'en_US' }, 'en'],
    ['no map, the device in Traditional Chinese', { appLanguge: 'zh_TW' }, 'zh-TW'],
    ['an English map on a Chinese device', { appLanguge: 'zh_CN', yyywMap: JSON.stringify(MAP) }, 'en'],
    [
      'a map of renamed Chinese texts on an English device',
      { appLanguge: 'en_US', yyywMap: '{"商品":"物料","仓库":"库房","OK":"OK"}' },
      'en',
    ],
    ['a map of renamed Chinese texts, mostly', { yyywMap: '{"商品":"物料","仓库":"库房","a":"OK"}' }, 'zh-CN'],
    ['an unreadable map', { appLanguge: 'zh_TW', yyywMap: '{' }, 'zh-TW'],
  ])('after sign-in, %s: %s', (_, stored, tag) => {
    expect(signedInLanguageTag(memoryStore(stored as Record<string, string>))).toBe(tag)
  })

  it('follows the language a page before sign-in switches to', async () => {
    const pageI18n = createPreSignInI18n(memoryStore({ appLanguge: 'zh_CN' }))
    // The tag is already set when the view object has been created, with nothing mounted; later
    // changes arrive after a tick.
    expect(document.documentElement.lang).toBe('zh-CN')
    pageI18n.locale.value = 'en_US'
    await nextTick()
    expect(document.documentElement.lang).toBe('en')
  })
})
