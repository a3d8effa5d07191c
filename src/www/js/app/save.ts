// The save of an editor page: sent once while it runs (a second tap sends
// nothing), judged by the reply judge; a refusal shows the reply's text and
// leaves the page as it is.
import { ref } from 'vue'
import type { Runtime } from '../app'
import { failText, isOk } from './reply'

export function useSave(rt: Pick<Runtime, 'platform'>) {
  const saving = ref(false)

  /** Sends unless a send is under way; `done` runs on success. */
  async function send(request: () => Promise<unknown>, done: (reply: unknown) => void): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      const reply = await request()
      if (reply === null) return
      if (!isOk(reply)) rt.platform.dialogs.toast(failText(reply))
      else done(reply)
    } finally {
      saving.value = false
    }
  }

  return { saving, send }
}
