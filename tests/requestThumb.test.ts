// The goods picture of the replenishment pages: which address it shows, the
// placeholder, the marks, and the tap that previews the whole picture and
// stops there.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import RequestGoodsThumb from '../src/www/components/RequestGoodsThumb.vue'

/**
 * Held at file level so that the hook can unmount what drawn() mounted last.
 */
let w: VueWrapper | null = null
afterEach(() => {
  w?.unmount()
  w = null
  // The preview sits in the document outside the mounted wrapper, so what is left of it would be
  // found by the next test's query.
  document.querySelectorAll('.van-image-preview, .van-overlay').forEach((e) => e.remove())
})

/**
 * Mounts the picture inside a clickable line. The counter goes up when a click bubbles as far as
 * the line, so 0 means that the picture stopped it.
 */
function drawn(line: Record<string, unknown>, opts: { marks?: boolean; full?: boolean } = {}) {
  let taps = 0
  w = mount({
    render: () => h('div', { class: 'line', onClick: () => taps++ }, [h(RequestGoodsThumb, { line, ...opts })]),
  })
  const thumb = w.find('.bh-thumb')
  return {
    thumb,
    // Answers null when no image is drawn, which the table below uses to expect the placeholder.
    src: () => {
      const img = thumb.find('img.bh-thumb-img')
      return img.exists() ? img.attributes('src') : null
    },
    placeholder: () => thumb.find('.bh-thumb-none > i.van-icon.van-icon-photo-o').exists(),
    marks: () => thumb.findAll('.bh-marks > .bh-mark').map((m) => `${m.attributes('data-mark')}:${m.text()}`),
    taps: () => taps,
  }
}

describe('request goods picture', () => {
  // An address without a query gets the 120-wide command after a question mark; one that already
  // has a command gets it joined on with a bar. A relative address is first completed with the
  // page's origin, the whole picture goes unchanged, and a script address draws no image at all.
  it.each<[string, string, { full?: boolean }, string | null]>([
    ['an http address', 'http://img.example/a.png', {}, 'http://img.example/a.png?imageView2/0/w/120'],
    [
      'an address of the image service',
      'https://img.example/a.png?imageView2/2/w/480',
      {},
      'https://img.example/a.png?imageView2/2/w/480|imageView2/0/w/120',
    ],
    ['a relative address', '/oss/sp/a.svg', {}, 'http://localhost:3000/oss/sp/a.svg?imageView2/0/w/120'],
    ['the whole picture', 'http://img.example/a.png', { full: true }, 'http://img.example/a.png'],
    ['a script address', 'javascript:alert(1)', {}, null],
    ['no address', '', {}, null],
  ])('%s', (_, sptxUrl, opts, src) => {
    const t = drawn({ sptxUrl }, opts)
    // Ties the two outcomes together: the placeholder must show exactly when there is no image.
    expect([t.src(), t.placeholder(), t.thumb.classes('bh-thumb-full')]).toEqual([src, src === null, !!opts.full])
  })

  it('marks SN, 批 and 颜 by the goods flags, only where asked for', () => {
    expect(drawn({ kqxlhBz: '1', kqpchBz: '1', kqysBz: '1' }, { marks: true }).marks()).toEqual([
      'SN:SN',
      '批:批',
      '颜:颜',
    ])
    // Only "1" sets a mark; "0" and an empty flag both count as off.
    expect(drawn({ kqxlhBz: '0', kqpchBz: '1', kqysBz: '' }, { marks: true }).marks()).toEqual(['批:批'])
    expect(drawn({ kqxlhBz: '1' }).thumb.find('.bh-marks').exists()).toBe(false)
  })

  it('a tap previews the whole picture, a tap on the placeholder shows nothing; neither reaches the line', async () => {
    const t = drawn({ sptxUrl: 'http://img.example/a.png' })
    await t.thumb.trigger('click')
    expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe('http://img.example/a.png')
    expect(t.taps()).toBe(0)
    // Clears the first preview, so that finding none after the next tap says something about that
    // tap alone.
    w!.unmount()
    document.querySelectorAll('.van-image-preview, .van-overlay').forEach((e) => e.remove())
    const none = drawn({})
    await none.thumb.trigger('click')
    expect([document.querySelector('.van-image-preview'), none.taps()]).toEqual([null, 0])
  })
})
