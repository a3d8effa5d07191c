// The paper strip of the simulated printers for label streams: each label
// printed (TSPL read back) drawn at its size, with its frame, rule, texts at
// their dots and sizes and Code 128 bars (the bar renderer loads with the
// first label).
import { labelsOf, readTspl, type PrintedLabel } from './tspl'

/** printer dots per millimetre (203 dpi) */
const DOTS_PER_MM = 8
/** screen pixels per printer dot */
const SCALE = 0.6
/**
 * Glyph heights in printer dots; a font missing here is drawn at 16 dots.
 */
const FONT_DOTS: Record<string, number> = { 'TSS16.BF2': 16, 'TSS24.BF2': 24 }

/**
 * Turns dots into a CSS length rounded to a tenth of a pixel: 24 dots × 0.6 gives "14.4px".
 */
const px = (dots: number) => `${Math.round(dots * SCALE * 10) / 10}px`

/**
 * Label width, height and gap are in millimetres and go through DOTS_PER_MM first, while item
 * positions are already dots. A 40 mm wide label is 320 dots, so 192px. The element is returned at
 * once; barcode bars are filled in later.
 */
function drawLabel(label: PrintedLabel, index: number): HTMLElement {
  const el = document.createElement('div')
  el.className = 'paper-label'
  el.dataset.index = String(index)
  el.style.cssText =
    `position:relative;overflow:hidden;background:#fff;border:1px solid #ddd;border-radius:3px;` +
    `width:${px(label.width * DOTS_PER_MM)};height:${px(label.height * DOTS_PER_MM)};` +
    `margin-bottom:${px(Math.max(label.gap, 1) * DOTS_PER_MM)}`
  for (const it of label.items) {
    const d = document.createElement('div')
    d.style.position = 'absolute'
    d.style.left = px(it.x)
    d.style.top = px(it.y)
    if (it.kind === 'box') {
      d.className = 'label-box'
      // The box is given by two opposite corners, so its size is their difference; border-box
      // keeps the frame's thickness inside that size.
      d.style.width = px(it.x2 - it.x)
      d.style.height = px(it.y2 - it.y)
      d.style.border = `${px(it.t)} solid #111`
      d.style.boxSizing = 'border-box'
    } else if (it.kind === 'bar') {
      d.className = 'label-bar'
      d.style.width = px(it.w)
      d.style.height = px(it.h)
      d.style.background = '#111'
    } else if (it.kind === 'text') {
      d.className = 'label-text'
      // The vertical multiplier scales the font, with 0 taken as 1: TSS24.BF2 at 2 gives 48 dots,
      // shown as 28.8px.
      const size = (FONT_DOTS[it.font] ?? 16) * (it.ym || 1)
      // Appended, because assigning cssText would wipe the position, left and top set above.
      d.style.cssText += `;font:${px(size)}/1 "WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif;white-space:pre;color:#111`
      d.dataset.font = it.font
      d.dataset.m = String(it.ym)
      d.textContent = it.text
    } else {
      d.className = 'label-barcode'
      d.dataset.content = it.text
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
      svg.style.display = 'block'
      d.append(svg)
      const caption = document.createElement('div')
      caption.className = 'label-barcode-text'
      caption.style.cssText = `font:${px(18)}/1.2 monospace;color:#111`
      caption.textContent = it.text
      d.append(caption)
      const height = it.height * SCALE
      // Bar width in pixels, never below 1: a narrow bar of 2 dots gives 0.84 and becomes 1, one
      // of 3 gives 1.26.
      const width = Math.max(1, it.narrow * SCALE * 0.7)
      // Not awaited, so the strip appears without waiting for the library. If loading fails, the
      // caption still shows the content.
      void import('jsbarcode').then(
        (m) => {
          // The rejection handler below covers only a failed import, so an error thrown while
          // drawing has to be caught here.
          try {
            m.default(svg, it.text, { format: 'CODE128', height, width, displayValue: false, margin: 0 })
          } catch {
            // content the symbology cannot carry prints no bars
          }
        },
        () => {},
      )
    }
    el.append(d)
  }
  return el
}

/** Shows the labels of a TSPL stream as a strip over the app. */
export function showLabels(root: HTMLElement, bytes: ArrayLike<number>) {
  // Receipt strips carry the same class, so a new print replaces whichever kind is showing.
  root.querySelector('.paper-strip')?.remove()
  const labels = labelsOf(readTspl(bytes))
  const strip = document.createElement('div')
  strip.className = 'paper-strip label-strip'
  strip.style.cssText =
    'position:absolute;z-index:4000;left:50%;top:12px;transform:translateX(-50%);max-height:80%;max-width:94%;' +
    'overflow:auto;background:#f3f1e8;color:#222;box-shadow:0 4px 16px rgba(0,0,0,.35);padding:10px 10px 6px;width:max-content'
  const head = document.createElement('div')
  head.style.cssText = 'display:flex;justify-content:space-between;color:var(--app-text-3);font-size:11px;margin-bottom:6px'
  const name = document.createElement('span')
  name.textContent = `模拟打印机 · ${labels.length}`
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'paper-strip-close'
  close.textContent = '收起'
  close.style.cssText = 'border:0;background:none;color:var(--app-blue);font-size:12px'
  close.onclick = () => strip.remove()
  head.append(name, close)
  strip.append(head)
  labels.forEach((l, i) => strip.append(drawLabel(l, i)))
  root.append(strip)
}
