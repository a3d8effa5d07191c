// The phone's dialler: places a call to a number. The browser form follows a
// `tel:` link, which a phone's browser hands to its dialler; the test form
// records every number dialled.

export interface Dialler {
  /** places a call to `number` at once */
  dial(number: string): void
}

/** The number as a `tel:` address: digits, "+", "*", "#" and "," only, so no text can change the link. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,]/g, '')}`
}

export function browserDialler(): Dialler {
  return {
    dial(number) {
      const a = document.createElement('a')
      a.href = telHref(number)
      a.style.display = 'none'
      document.body.append(a)
      a.click()
      a.remove()
    },
  }
}

export class TestDialler implements Dialler {
  /** every number dialled, in order */
  readonly calls: string[] = []
  dial(number: string) {
    this.calls.push(number)
  }
}
