// The browser form of the picture service, the parts that need no drawing:
// the copy of a region as SVG markup, which regions it takes, and the pixel
// density written into the PNG. The drawing itself is checked in Chromium
// (e2e/share.e2e.mjs).
import { crc32 } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_PNG, isPlainRegion, regionBox, regionSvg } from '../src/host/picture'
import { withDensity } from '../src/host/png'

// Each region is appended to the shared document body, so it is removed here; otherwise elements
// of one test would stay in the document during the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The element is attached to the document before it is returned, so that it has computed styles
 * like an element on a page. The afterEach above takes it out again.
 */
function region(html: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'share-region'
  el.innerHTML = html
  document.body.append(el)
  return el
}

/**
 * DOMParser does not throw on malformed XML: it returns a document with a parsererror element. The
 * check turns that into a failed test, and comparing its text with null puts the parser's message
 * into the failure output.
 */
function parsed(svg: string): Document {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  expect(doc.querySelector('parsererror')?.textContent ?? null).toBeNull()
  return doc
}

describe('the copy of a region', () => {
  it('is well-formed whatever the texts hold: markup and entities stay text, control characters go', () => {
    const r = region(
      '<div class="share-heading">A&amp;B &lt;b&gt;"x"\'y\'</div><div class="share-row" title="a&quot;<b>\n">备注：\u0007响铃</div>',
    )
    // The row holds U+0007, which XML 1.0 does not allow even as a character reference. Left in
    // the markup, it would make parsed() fail here.
    const doc = parsed(regionSvg(r, 300, 120))
    const copy = doc.querySelector('foreignObject > div')!
    // Inside foreignObject the copy must be in the XHTML namespace; in the SVG namespace its div
    // would not be laid out as HTML.
    expect(copy.namespaceURI).toBe('http://www.w3.org/1999/xhtml')
    const [heading, row] = copy.children
    expect(heading.textContent).toBe('A&B <b>"x"\'y\'')
    expect(copy.querySelector('b')).toBeNull()
    expect(row.textContent).toBe('备注：响铃')
    // An XML parser turns a raw line feed in an attribute value into a space. The line feed comes
    // back only if the copy writes it as a character reference.
    expect(row.getAttribute('title')).toBe('a"<b>\n')
  })

  it('keeps the structure and the attributes that lay it out; comments and what serves style sheets go', () => {
    const r = region(
      '<table class="share-table" data-v-1f2e="" style="width: 100%"><colgroup><col style="width: 60%"><col></colgroup><tbody><!-- a note --><tr><td colspan="2">SP0001</td></tr></tbody></table>',
    )
    const doc = parsed(regionSvg(r, 300, 40))
    const copy = doc.querySelector('foreignObject > div')!
    // A col has no end tag in HTML, but XML needs each one closed, so both surviving shows that
    // the markup was serialised as XML.
    expect(copy.querySelectorAll('col')).toHaveLength(2)
    expect(copy.querySelector('td')!.getAttribute('colspan')).toBe('2')
    expect(copy.querySelector('td')!.textContent).toBe('SP0001')
    expect(copy.innerHTML).not.toContain('a note')
    expect(copy.querySelector('.share-table, [data-v-1f2e]')).toBeNull()
    // every element has its own box inline, not what the page set
    for (const el of copy.querySelectorAll('*')) expect(el.getAttribute('style')).toMatch(/^width:[^;]*;height:[^;]*;$/)
  })

  it('gives the region its box and a white ground; each element carries its computed look', () => {
    const r = region('<span style="color: rgb(255, 0, 0)">红</span><span style="color: rgb(0, 0, 255)">蓝</span>')
    const svg = regionSvg(r, 366.5, 80)
    const doc = parsed(svg)
    const root = doc.documentElement
    expect([root.getAttribute('width'), root.getAttribute('height'), root.getAttribute('viewBox')]).toEqual([
      '366.5',
      '80',
      '0 0 366.5 80',
    ])
    const copy = doc.querySelector('foreignObject > div')!
    expect(copy.getAttribute('style')).toBe(
      'width:366.5px !important;height:80px !important;background-color:#ffffff !important;',
    )
    // the rule of the class the copy gives an element
    const css = doc.querySelector('style')!.textContent ?? ''
    // Gives the declarations of the element's class, or an empty string when the class has no
    // rule. An empty result would satisfy the "no margin" check, so the box-sizing check after it
    // also proves that the rule was found.
    const rule = (el: Element) => new RegExp(`\\.${el.getAttribute('class')}\\{([^}]*)\\}`).exec(css)?.[1] ?? ''
    const [red, blue] = copy.querySelectorAll('span')
    expect(rule(red)).toContain('color:rgb(255, 0, 0);')
    expect(rule(blue)).toContain('color:rgb(0, 0, 255);')
    // the region's margins are the page's, not the picture's
    expect(rule(copy)).not.toContain('margin')
    expect(rule(copy)).toContain('box-sizing:border-box;')
  })

  it.each([
    ['text and a table', '<div>出库单</div><table><tr><td>1</td></tr></table>', true],
    ['a picture', '<div><img src="/a.png"></div>', false],
    ['a canvas', '<canvas></canvas>', false],
    ['a drawing', '<svg></svg>', false],
    ['a form control', '<input value="1">', false],
  ])('a region with %s is copied as markup (or drawn in full)', (_, html, plain) => {
    expect(isPlainRegion(region(html))).toBe(plain)
  })
})

describe('the box of a region', () => {
  // a window sliding in moves the region by fractions of a pixel
  it.each([
    [366.0000305175781, 415.921875, 366, 415.921875],
    [365.99996948242188, 831.4999694824219, 366, 831.5],
    [300.015625, 12.984375, 300.015625, 12.984375],
  ])('read as %s × %s, it is %s × %s', (w, h, width, height) => {
    const r = region('<div>a</div>')
    // The test DOM does no layout, so the measured size is set on this one element. 831.49997
    // becomes 831.5 while 300.015625 (300 + 1/64) stays: the noise goes, real fractions remain.
    // The left offset of 354.44 must not affect the result.
    r.getBoundingClientRect = () => new DOMRect(354.44, 0, w, h)
    expect(regionBox(r)).toEqual({ width, height })
  })
})

describe('the pixel density of the PNG', () => {
  const bytes = async (b: Blob) => new Uint8Array(await b.arrayBuffer())

  it('a pHYs chunk of the density in pixels per metre follows the header, with its checksum', async () => {
    const png = await bytes(await withDensity(new Blob([TEST_PNG], { type: 'image/png' }), 192))
    // 21 bytes are one chunk: 4 for the length, 4 for the type, 9 of data and 4 for the checksum.
    // It goes in at byte 33, after the 8-byte signature and the 25-byte IHDR chunk.
    expect(png.length).toBe(TEST_PNG.length + 21)
    expect(png.subarray(0, 33)).toEqual(TEST_PNG.subarray(0, 33))
    expect(png.subarray(54)).toEqual(TEST_PNG.subarray(33))
    // The view starts at the new chunk, so its offsets count from there: length at 0, data at 8,
    // checksum at 17. 192 dpi is 192 / 0.0254 = 7559.06 pixels per metre, stored as 7559, and the
    // unit byte 1 means metres.
    const view = new DataView(png.buffer, 33, 21)
    expect(view.getUint32(0)).toBe(9)
    expect(String.fromCharCode(...png.subarray(37, 41))).toBe('pHYs')
    // 192 dpi
    expect([view.getUint32(8), view.getUint32(12), png[33 + 16]]).toEqual([7559, 7559, 1])
    // A PNG checksum covers the type and the data but not the length: the 13 bytes from 37 up to
    // 50.
    expect(view.getUint32(17)).toBe(crc32(png.subarray(37, 50)))
  })

  it('a PNG that records its density already is left as it is', async () => {
    const once = await withDensity(new Blob([TEST_PNG], { type: 'image/png' }), 192)
    // The second call asks for another density, so a replaced or added chunk would show as a
    // difference.
    const twice = await withDensity(once, 288)
    expect(await bytes(twice)).toEqual(await bytes(once))
  })
})
