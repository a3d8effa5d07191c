// The browser form of the date-and-time picker.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDialogs } from '../../src/host/dialogs-browser'
import { flush } from '../support/harness'

// Sheets are looked up across the whole document, so one left behind by a test would be found by
// `sheet()` in the next.
afterEach(() => document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove()))

/** The sheet in front, once its code has loaded. */
async function sheet() {
  await flush()
  // `waitFor` calls this again for as long as it throws, so the error means "not there yet" and
  // fails the test only when the time runs out.
  return vi.waitFor(() => {
    const el = document.querySelector<HTMLElement>('.pick-date-time')
    if (!el) throw new Error('no picker')
    return el
  })
}

describe('pickDateTime in the browser', () => {
  it('answers the preset value as "yyyy-MM-dd hh:mm" on confirm', async () => {
    const answer = browserDialogs().pickDateTime({ value: '2026-03-07 09:05', min: '2016-01-01' })
    const el = await sheet()
    expect([...el.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(['日期', '时间'])
    el.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    expect(await answer).toBe('2026-03-07 09:05')
  })

  it('answers null on cancel and on the back key', async () => {
    const dialogs = browserDialogs()
    // The promise is kept instead of awaited, since it settles only after the button is clicked.
    const cancelled = dialogs.pickDateTime({ value: '2026-03-07 09:05' })
    ;(await sheet()).querySelector<HTMLElement>('.van-picker__cancel')!.click()
    expect(await cancelled).toBeNull()
    const dismissed = dialogs.pickDateTime({})
    await sheet()
    // `true` says that the picker used up the back press. Were the method absent, the optional
    // call would give undefined and the check would fail.
    expect(dialogs.takeBack?.()).toBe(true)
    expect(await dismissed).toBeNull()
  })
})
