// The system clipboard. The browser form writes through the Clipboard API,
// falling back to a selected text field where the API is missing or refused;
// the test form keeps the text.

export interface Clipboard {
  /** resolves false when the text could not be copied */
  setText(text: string): Promise<boolean>
}

export function browserClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;left:-9999px;top:0'
        document.body.append(area)
        area.select()
        let ok: boolean
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        area.remove()
        return ok
      }
    },
  }
}

export class TestClipboard implements Clipboard {
  text: string | null = null
  async setText(text: string) {
    this.text = text
    return true
  }
}
