// The browser form of the confirmations, drawn by Vant in the test DOM.
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { browserDialogs } from '../src/host/dialogs-browser'
import { flush } from './support/harness'

const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')
const cancelButton = () => document.querySelector<HTMLElement>('.van-dialog__cancel')

/**
 * Flushes, then lets one real timer turn pass, so the labels are read from a dialog that is
 * already drawn. A missing cancel button gives null, a missing confirm button undefined.
 */
async function drawn() {
  await flush()
  await new Promise((r) => setTimeout(r, 0))
  return [confirmButton()?.textContent?.trim(), cancelButton()?.textContent?.trim() ?? null]
}

// Vant keeps one dialog instance for the document: close it, never remove it
afterEach(() => closeDialog())

describe('browser confirmations', () => {
  it.each([
    ['quick lock', ['确定', '取消'], undefined, ['确定', '取消']],
    ['update', ['马上更新', '稍侯更新'], undefined, ['马上更新', '稍侯更新']],
    ['permission settings', ['立即设置', '不设置'], undefined, ['立即设置', '不设置']],
    ['download', ['下载', '取消'], undefined, ['下载', '取消']],
    ['delete, the acting button second', ['取消', '删除'], 1, ['删除', '取消']],
  ] as const)(
    '%s: the affirmative button is the confirm button, and each answers its own index',
    async (_n, buttons, affirmative, shown) => {
      const dialogs = browserDialogs()
      const opts = affirmative === undefined ? undefined : { affirmative }
      // Without the option, index 0 is the affirmative one. In the delete row it is 1, so 删除 sits
      // on the confirm button and answers 1, while 取消 answers 1 - 1 = 0.
      const yes = affirmative ?? 0
      for (const [press, answer] of [
        [confirmButton, yes],
        [cancelButton, 1 - yes],
      ] as const) {
        const asked = dialogs.confirm('文本', '提示', [...buttons], opts)
        expect(await drawn()).toEqual(shown)
        press()!.click()
        expect(await asked).toBe(answer)
        // The single shared dialog needs time to finish closing before the next question is asked
        // on it. Timers are real here, so the wait is too.
        await new Promise((r) => setTimeout(r, 350))
      }
    },
  )

  it('one button is drawn alone as the confirm button and answers 0; back dismisses with -1', async () => {
    const dialogs = browserDialogs()
    const one = dialogs.confirm('有新版本发布了，请更新！', '温馨提示', ['马上更新'])
    const [label] = await drawn()
    expect(label).toBe('马上更新')
    // Hidden and absent both count, since either way the user sees one button.
    expect(cancelButton()?.style.display === 'none' || cancelButton() === null).toBe(true)
    confirmButton()!.click()
    expect(await one).toBe(0)
    await new Promise((r) => setTimeout(r, 350))
    const two = dialogs.confirm('x', '提示', ['确定', '取消'])
    await drawn()
    expect(dialogs.takeBack!()).toBe(true)
    // -1 is no button's index, so a caller can tell going back from both answers.
    expect(await two).toBe(-1)
  })
})
