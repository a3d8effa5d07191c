// The goods picture of the replenishment pages, drawn as plain markup: an
// http(s) address only, as the 120-pixel rendition (or whole), the
// placeholder without one, a tap that previews the full picture (and goes no
// further), and the marks "SN", "批" and "颜" of the goods. `RequestGoodsThumb`
// is this picture as a component; the request lines draw it without one, since
// a request has dozens of lines.
import { h, withModifiers, type VNode } from 'vue'
import { showImagePreview } from 'vant'
import { thumbnail } from '../js/app/goods'
import { safeAddress } from '../js/app/stockWorkflow'
import { fontIcon } from './FontIcon'
import './requestThumb.css'

const base = () => (typeof location !== 'undefined' ? location.href : 'http://localhost/')

const MARKS: [field: string, mark: string][] = [
  ['kqxlhBz', 'SN'],
  ['kqpchBz', '批'],
  ['kqysBz', '颜'],
]

export function requestThumb(line: Record<string, unknown>, marks = false, full = false): VNode {
  const url = safeAddress(line.sptxUrl, base())
  const open = () => {
    if (url) showImagePreview([url])
  }
  return h('div', { class: full ? 'bh-thumb bh-thumb-full' : 'bh-thumb', onClick: withModifiers(open, ['stop']) }, [
    url
      ? h('img', { src: full ? url : thumbnail(url), alt: '', class: 'bh-thumb-img', loading: 'lazy' })
      : h('div', { class: 'bh-thumb-none' }, [fontIcon('photo-o')]),
    marks
      ? h(
          'div',
          { class: 'bh-marks' },
          MARKS.filter(([f]) => String(line[f] ?? '') === '1').map(([, m]) =>
            h('span', { class: 'bh-mark', 'data-mark': m }, m),
          ),
        )
      : null,
  ])
}
