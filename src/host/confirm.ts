import type { ConfirmOptions } from './types'

/**
 * Which of a confirmation's buttons is its affirmative choice, drawn as the
 * confirm button: the first unless the caller names another. The index a
 * confirmation answers is always the button's place in `buttons`.
 */
export function affirmativeIndex(buttons: readonly string[], opts?: ConfirmOptions): number {
  const i = opts?.affirmative ?? 0
  return Number.isInteger(i) && i >= 0 && i < buttons.length ? i : 0
}
