// Texts of the pages before sign-in (welcome page, sign-in form, registration,
// password reset) in the three languages a user can pick there. The language
// is stored under `appLanguge`; a page reads it when it opens.

import type { KVStore } from '../../host/types'
import { getCurrentInstance, provide, watch } from 'vue'
import {
  createViewI18n,
  languageTagOfMap,
  parseTranslationMap,
  setDocumentLanguage,
  TRANSLATION_MAP_KEY,
  VIEW_I18N_KEY,
  type ViewI18n,
} from './app/translate'

export const APP_LANGUAGE_KEY = 'appLanguge'

export const APP_LANGUAGES = ['zh_CN', 'zh_TW', 'en_US'] as const
export type AppLanguage = (typeof APP_LANGUAGES)[number]

/** Names of the languages in the language lists, each written in its own language. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = Object.freeze({
  zh_CN: '简体中文',
  zh_TW: '繁體中文',
  en_US: 'English',
})

export const I18N_KEYS = [
  '账号',
  '登录密码',
  '记住密码',
  '忘记密码',
  '登录',
  '语言',
  '体验一下',
  '立即注册',
  '创建一个新企业',
  '管理员给我开通了账号',
  '取消',
  '提示',
  '按管理员给您的账号直接登录即可',
  '账号不允许为空',
  '密码不允许为空',
  '继续体验',
  '前往注册',
  '体验账号仅供快速体验',
  '账号已禁止登录',
  '网络连接异常',
  '账号或密码错误',
  '企业注册',
  '手机号码',
  '短信验证码',
  '获取验证码',
  '下一步',
  '注意',
  '国际码和手机号码之间不要加0',
  '注意事项',
  '手机号不能为空',
  '手机号格式不正确',
  '重发',
  '短信验证码不能为空',
  '图形验证码不能为空',
  '图形验证码',
  '安全验证',
  '确定',
  '验证码不正确',
  '继续',
  '手机号码已存在',
  '公司名称',
  '姓名',
  '同意协议',
  '登录密码不能为空',
  '企业名称不能为空',
  '企业名称必须为4个字符以上',
  '您的姓名',
  '提交',
  '找回密码',
  '提交注册成功',
  '注册成功',
  '延用原有账套的登录密码',
  '注册',
  '企业名称已经被使用',
  '返回',
  '显示密码',
  '隐藏密码',
] as const
export type I18nKey = (typeof I18N_KEYS)[number]

type Table = Readonly<Record<I18nKey, string>>

const zh_CN: Table = {
  账号: '请输入账号/手机号码',
  登录密码: '请输入登录密码',
  记住密码: '记住密码',
  忘记密码: '忘记密码?',
  登录: '登录',
  语言: '语言',
  体验一下: '体验一下',
  立即注册: '立即注册',
  创建一个新企业: '创建一个新企业，马上使用',
  管理员给我开通了账号: '管理员给我开通了账号，我加入',
  取消: '取消',
  提示: '提示',
  按管理员给您的账号直接登录即可: '按管理员给您的账号直接登录即可！',
  账号不允许为空: '账号不允许为空',
  密码不允许为空: '密码不允许为空',
  继续体验: '继续体验',
  前往注册: '前往注册',
  体验账号仅供快速体验:
    '您当前使用的是体验账号，部分功能不可用，数据可能随时被清除；如需完整功能或多员工协作办公，请注册新账套试用。',
  账号已禁止登录: '账号已禁止登录！',
  网络连接异常: '网络连接异常',
  账号或密码错误: '账号或密码错误',
  企业注册: '企业注册',
  手机号码: '手机号码',
  短信验证码: '短信验证码',
  获取验证码: '获取验证码',
  下一步: '下一步',
  注意: '注意',
  国际码和手机号码之间不要加0: '国际码和手机号码之间不要加0。',
  注意事项: '例如：英国的国际码为44，本地手机号码07700900123应填写为7700900123。',
  手机号不能为空: '手机号不能为空,请输入！',
  手机号格式不正确: '手机号格式不正确，请重输！',
  重发: '重发',
  短信验证码不能为空: '短信验证码不能为空，请输入！',
  图形验证码不能为空: '图形验证码不能为空，请输入！',
  图形验证码: '请输入图形验证码',
  安全验证: '安全验证',
  确定: '确定',
  验证码不正确: '验证码不正确，请重输！',
  继续: '继续',
  手机号码已存在: '手机号码已存在',
  公司名称: '您企业的名称（必填）',
  姓名: '姓名',
  同意协议: '我已阅读并同意《服务协议》',
  登录密码不能为空: '登录密码不能为空，请输入！',
  企业名称不能为空: '企业名称不能为空，请输入！',
  企业名称必须为4个字符以上: '企业名称必须为4个字符以上，请重输！',
  您的姓名: '您的姓名',
  提交: '提交',
  找回密码: '找回密码',
  提交注册成功: '提交注册成功，正在为您初始化账套，请稍等...',
  注册成功: '注册成功',
  延用原有账套的登录密码: '延用原有账套的登录密码',
  注册: '注册',
  企业名称已经被使用: '企业名称已经被使用',
  返回: '返回',
  显示密码: '显示密码',
  隐藏密码: '隐藏密码',
}

const zh_TW: Table = {
  账号: '請輸入帳號/手機號碼',
  登录密码: '請輸入登入密碼',
  记住密码: '記住密碼',
  忘记密码: '忘記密碼?',
  登录: '登入',
  语言: '語言',
  体验一下: '體驗一下',
  立即注册: '立即注册',
  创建一个新企业: '創建一個新企業，馬上使用',
  管理员给我开通了账号: '管理員給我開通了帳號，我加入',
  取消: '取消',
  提示: '提示',
  按管理员给您的账号直接登录即可: '按管理員給您的帳號直接登入即可！',
  账号不允许为空: '帳號不允許為空',
  密码不允许为空: '密碼不允許為空',
  继续体验: '繼續體驗',
  前往注册: '前往注册',
  体验账号仅供快速体验: '您登入的是體驗帳號，僅供快速體驗，數據會定期删除還原，如需保存數據，請前往注册。',
  账号已禁止登录: '帳號已禁止登入！',
  网络连接异常: '網路連線異常',
  账号或密码错误: '帳號或密碼錯誤',
  企业注册: '企業注册',
  手机号码: '手機號碼',
  短信验证码: '簡訊驗證碼',
  获取验证码: '獲取驗證碼',
  下一步: '下一步',
  注意: '注意',
  国际码和手机号码之间不要加0: '國際碼和手機號碼之間不要加0。',
  注意事项: '例如：英國的國際碼為44，本地手機號碼07700900123應填寫為7700900123。',
  手机号不能为空: '手機號不能為空，請輸入！',
  手机号格式不正确: '手機號格式不正確，請重輸！',
  重发: '重發',
  短信验证码不能为空: '簡訊驗證碼不能為空，請輸入！',
  图形验证码不能为空: '圖形驗證碼不能為空，請輸入！',
  图形验证码: '請輸入圖形驗證碼',
  安全验证: '安全驗證',
  确定: '確定',
  验证码不正确: '簡訊驗證碼不正確，請重輸！',
  继续: '繼續',
  手机号码已存在: '手機號碼已存在',
  公司名称: '您企業的名稱（必填）',
  姓名: '姓名',
  同意协议: '我已閱讀並同意《服務協議》',
  登录密码不能为空: '登入密碼不能為空，請輸入！',
  企业名称不能为空: '企業名稱不能為空，請輸入！',
  企业名称必须为4个字符以上: '企業名稱必須為4個字元以上，請重輸！',
  您的姓名: '您的姓名',
  提交: '提交',
  找回密码: '找回密碼',
  提交注册成功: '提交注册成功，正在為您初始化帳套，請稍等...',
  注册成功: '注册成功',
  延用原有账套的登录密码: '延用原有帳套的登入密碼',
  注册: '注册',
  企业名称已经被使用: '企業名稱已經被使用',
  返回: '返回',
  显示密码: '顯示密碼',
  隐藏密码: '隱藏密碼',
}

const en_US: Table = {
  账号: 'Account/Phone Number',
  登录密码: 'Password',
  记住密码: 'Remember Password',
  忘记密码: 'Forget Password?',
  登录: 'Login',
  语言: 'Language',
  体验一下: 'Try It',
  立即注册: 'Register Now',
  创建一个新企业: 'Create a new company and start now',
  管理员给我开通了账号: 'My administrator has opened an account for me, I will join',
  取消: 'Cancel',
  提示: 'Tips',
  按管理员给您的账号直接登录即可: 'Please log in with the account your administrator gave you!',
  账号不允许为空: 'Account cannot be empty',
  密码不允许为空: 'Password cannot be empty',
  继续体验: 'Continue',
  前往注册: 'Register',
  体验账号仅供快速体验:
    'You log in to the experience account for quick experience only. The data will be deleted and restored regularly. If you need to save the data, please go to register.',
  账号已禁止登录: 'This account is not allowed to log in!',
  网络连接异常: 'Network connection error',
  账号或密码错误: 'Wrong account or password.',
  企业注册: 'Company Registration',
  手机号码: 'Phone Number',
  短信验证码: 'SMS Code',
  获取验证码: 'Get',
  下一步: 'Next',
  注意: 'Note',
  国际码和手机号码之间不要加0: 'Do not add 0 between the country code and the phone number.',
  注意事项: 'For example: the country code of the UK is 44; enter the local number 07700900123 as 7700900123.',
  手机号不能为空: 'Phone number cannot be empty, please input!',
  手机号格式不正确: 'Phone number format is incorrect, please re-enter!',
  重发: 'Get',
  短信验证码不能为空: 'SMS verification code cannot be empty, please input!',
  图形验证码不能为空: 'Picture verification code cannot be empty, please input!',
  图形验证码: 'Picture verification code',
  安全验证: 'Security Verification',
  确定: 'OK',
  验证码不正确: 'SMS verification code is incorrect, please re-enter!',
  继续: 'Continue',
  手机号码已存在: 'Phone number already exists',
  公司名称: 'Company name (required)',
  姓名: 'Name',
  同意协议: 'I have read and agree to the Service Agreement',
  登录密码不能为空: 'Password cannot be empty, please input!',
  企业名称不能为空: 'Company name cannot be empty, please input!',
  企业名称必须为4个字符以上: 'Company name must be more than 4 characters, please re-enter!',
  您的姓名: 'Your name',
  提交: 'Submit',
  找回密码: 'Retrieve Password',
  提交注册成功: 'Registration submitted, your account set is being prepared, please wait...',
  注册成功: 'Registration successful',
  延用原有账套的登录密码: 'Keep the password of your existing account set',
  注册: 'Submit',
  企业名称已经被使用: 'Company name is already in use',
  返回: 'Back',
  显示密码: 'Show password',
  隐藏密码: 'Hide password',
}

/** The pre-sign-in table: language code → key → text. */
export const i18n: Readonly<Record<AppLanguage, Table>> = Object.freeze({
  zh_CN: Object.freeze(zh_CN),
  zh_TW: Object.freeze(zh_TW),
  en_US: Object.freeze(en_US),
})

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value)
}

/** The stored pre-sign-in language; absent, empty, "null" or unknown means "zh_CN". */
export function readAppLanguage(store: KVStore): AppLanguage {
  const stored = store.getItem(APP_LANGUAGE_KEY)
  return isAppLanguage(stored) ? stored : 'zh_CN'
}

/** The text of `key` in `language`; an unknown key shows as itself. */
export function i18nText(language: AppLanguage, key: string): string {
  const table: Readonly<Record<string, string>> = i18n[language]
  return Object.hasOwn(table, key) ? table[key] : key
}

/** The text of `key` in the stored pre-sign-in language. */
export function preSignInText(store: KVStore, key: I18nKey): string {
  return i18nText(readAppLanguage(store), key)
}

/**
 * The view translation object of a page before sign-in: the whole table, with
 * the stored language as its locale. Setting `locale.value` to another
 * language switches the page's texts at once; storing the choice is the page's.
 */
export function createPreSignInI18n(store: KVStore): ViewI18n {
  const view = createViewI18n(i18n, readAppLanguage(store))
  watch(view.locale, (lang) => setDocumentLanguage(languageTag(lang)), { immediate: true })
  // the shared controls of the page (the back arrow, icon buttons) speak its language too
  if (getCurrentInstance()) provide(VIEW_I18N_KEY, view)
  return view
}

/** The language tag of a pre-sign-in language. */
export function languageTag(language: string): string {
  if (language === 'en_US') return 'en'
  if (language === 'zh_TW') return 'zh-TW'
  return 'zh-CN'
}

/**
 * The language tag of the pages after sign-in: English when the account's translation map
 * speaks it, else the device's pre-sign-in language.
 */
export function signedInLanguageTag(store: KVStore): string {
  return (
    languageTagOfMap(parseTranslationMap(store.getItem(TRANSLATION_MAP_KEY))) ?? languageTag(readAppLanguage(store))
  )
}
