// The window of a page whose code or styles did not arrive (offline before the
// app was ever kept, a server that no longer has the build): a title bar whose
// arrow leaves the window, the network message and a retry.
import { createApp, defineComponent, h, ref } from 'vue'

export const LOAD_FAILED_TEXT = '网络异常，请检查网络设置！'

const LoadFailedPage = defineComponent({
  props: {
    back: { type: Function, required: true },
    retry: { type: Function, required: true },
  },
  setup(props) {
    const busy = ref(false)
    const retry = async () => {
      if (busy.value) return
      busy.value = true
      try {
        await props.retry()
      } finally {
        busy.value = false
      }
    }
    return () =>
      h('div', { class: 'load-failed' }, [
        h('header', { class: 'load-failed-bar' }, [
          h('button', { type: 'button', class: 'load-failed-back', 'aria-label': 'back', onClick: () => props.back() }),
        ]),
        h('div', { class: 'load-failed-text' }, LOAD_FAILED_TEXT),
        h(
          'button',
          { type: 'button', class: 'load-failed-retry', disabled: busy.value, onClick: retry },
          busy.value ? '加载中…' : '重试',
        ),
      ])
  },
})

/**
 * Stylesheets whose fetch failed stay in the document without a sheet, and the
 * module loader does not ask for them again: put fresh links in their place.
 */
export function refetchFailedStyles(): Promise<unknown> {
  const waits: Promise<void>[] = []
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.sheet) continue
    const fresh = link.cloneNode() as HTMLLinkElement
    waits.push(
      new Promise<void>((done) => {
        fresh.addEventListener('load', () => done())
        fresh.addEventListener('error', () => done())
      }),
    )
    link.replaceWith(fresh)
  }
  return Promise.all(waits)
}

export interface LoadFailedActions {
  back(): void
  /** tries the page again; the window shows it once it has arrived */
  retry(): Promise<void>
}

/** Shows the failure in `el`; answers its unmount. */
export function showLoadFailed(el: HTMLElement, actions: LoadFailedActions): () => void {
  const props: Record<string, unknown> = { back: actions.back, retry: actions.retry }
  const app = createApp(LoadFailedPage, props)
  app.mount(el)
  return () => app.unmount()
}
