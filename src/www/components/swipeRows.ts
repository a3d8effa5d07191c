// The touches of the swipe rows (SwipeRow.vue). A list draws many rows at
// once, so no row listens for touches itself: while any row is mounted, one
// set of listeners on the document finds the row under the finger, moves its
// content (written straight to the element's style) and closes the open rows
// that a touch elsewhere leaves.
import { watch, type Ref, type WatchStopHandle } from 'vue'

/** a move of this many px settles whether a touch is a swipe or a scroll */
const LOCK_DIRECTION_PX = 10
/** the share of the actions' width a swipe must pass to open (or, open, to stay open) */
const THRESHOLD = 0.15

export interface SwipeRowState {
  /** a click in the row: closes an open row; answers the action tapped, if any */
  click(e: MouseEvent): 'edit' | 'delete' | null
  /** the row is unmounted */
  drop(): void
}

class Row implements SwipeRowState {
  offset = 0
  opened = false
  // a swipe's click is not a tap: swallowed until the touch has ended
  lockClick = false
  dragging = false
  startX = 0
  startY = 0
  startOffset = 0
  deltaX = 0
  direction: '' | 'horizontal' | 'vertical' = ''
  width = 0
  stopLoads: WatchStopHandle | null = null

  constructor(
    readonly el: HTMLElement,
    readonly loads: Ref<number> | null,
  ) {}

  private right(): HTMLElement | null {
    return this.el.querySelector(':scope > .swipe-row-track > .swipe-row-right')
  }

  private place(px: number) {
    this.offset = px
    const track = this.el.firstElementChild as HTMLElement | null
    if (!track) return
    track.style.transitionDuration = this.dragging ? '0s' : ''
    track.style.transform = `translate3d(${px}px, 0, 0)`
  }

  private open() {
    this.place(-this.width)
    if (this.opened) return
    this.opened = true
    openRows.add(this)
    if (this.loads) this.stopLoads = watch(this.loads, () => this.close())
  }

  close() {
    this.place(0)
    if (!this.opened) return
    this.opened = false
    this.stopLoads?.()
    this.stopLoads = null
    openRows.delete(this)
  }

  start(e: TouchEvent) {
    this.startOffset = this.offset
    this.startX = e.touches[0].clientX
    this.startY = e.touches[0].clientY
    this.deltaX = 0
    this.direction = ''
  }

  move(e: TouchEvent) {
    const right = this.right()
    if (!right) return
    const before = this.deltaX
    const p = e.touches[0]
    this.deltaX = (p.clientX < 0 ? 0 : p.clientX) - this.startX
    const ax = Math.abs(this.deltaX)
    const ay = Math.abs(p.clientY - this.startY)
    if (!this.direction || (ax < LOCK_DIRECTION_PX && ay < LOCK_DIRECTION_PX))
      this.direction = ax > ay ? 'horizontal' : ay > ax ? 'vertical' : ''
    if (this.direction !== 'horizontal') return
    if (!this.dragging) this.width = right.getBoundingClientRect().width
    this.lockClick = true
    this.dragging = true
    // the list does not scroll under a swipe, unless it moves an open row further open
    if ((!this.opened || before * this.startOffset < 0) && e.cancelable) e.preventDefault()
    this.place(Math.min(Math.max(this.deltaX + this.startOffset, -this.width), 0))
  }

  end() {
    if (!this.dragging) return
    this.dragging = false
    const threshold = this.opened ? 1 - THRESHOLD : THRESHOLD
    if (this.offset < 0 && this.width && -this.offset > this.width * threshold) this.open()
    else this.close()
    setTimeout(() => (this.lockClick = false), 0)
  }

  click(e: MouseEvent): 'edit' | 'delete' | null {
    const action = (e.target as Element).closest?.('.swipe-row-edit, .swipe-row-delete')
    const tapped = action && this.right()?.contains(action) ? action : null
    if (tapped) this.close()
    // a tap on an open row only closes it: the list behind it does not hear it
    if (this.lockClick || this.opened) e.stopPropagation()
    if (!this.lockClick && this.opened) this.close()
    return tapped ? (tapped.classList.contains('swipe-row-edit') ? 'edit' : 'delete') : null
  }

  drop() {
    this.close()
    rows.delete(this.el)
    if (rows.size === 0) listen(false)
  }
}

const rows = new Map<Element, Row>()
const openRows = new Set<Row>()
let touched: Row | null = null

function onTouchStart(e: TouchEvent) {
  const el = (e.target as Element | null)?.closest?.('.swipe-row')
  touched = (el && rows.get(el)) || null
  for (const row of [...openRows]) if (row !== touched && !row.lockClick) row.close()
  touched?.start(e)
}
const onTouchMove = (e: TouchEvent) => touched?.move(e)
const onTouchEnd = () => {
  touched?.end()
  touched = null
}

function listen(on: boolean) {
  if (on) {
    document.addEventListener('touchstart', onTouchStart, { passive: true })
    document.addEventListener('touchmove', onTouchMove, { passive: false })
    document.addEventListener('touchend', onTouchEnd)
    document.addEventListener('touchcancel', onTouchEnd)
  } else {
    document.removeEventListener('touchstart', onTouchStart)
    document.removeEventListener('touchmove', onTouchMove)
    document.removeEventListener('touchend', onTouchEnd)
    document.removeEventListener('touchcancel', onTouchEnd)
  }
}

/** Follows the touches of the mounted row `el`; `loads` counts its list's loads. */
export function swipeRow(el: HTMLElement, loads: Ref<number> | null): SwipeRowState {
  const row = new Row(el, loads)
  if (rows.size === 0) listen(true)
  rows.set(el, row)
  return row
}
