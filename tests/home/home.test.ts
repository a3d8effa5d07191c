import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { advance, bootTest, preload, type Harness } from '../support/harness'
import { fakeTimers, layer, menuTree, openPage, tap } from '../shell/support'
import type { ChartSpec } from '../../src/www/js/app/home'
import { pendingStored, pendingTransfers } from './support'

const HOME = 'html/home/index.html'
let h: Harness

// the page modules load once; under a full run that can take a while
beforeAll(async () => {
  await preload('html/home/index', 'daiban', 'kcyj', 'bzqyj', 'html/desk/kcxx/kcxxList', 'html/desk/shangpin/spEdit')
  // The chart component is loaded here as well, so that no test has to wait for its import under
  // the fake clock.
  await import('../../src/www/components/charts')
}, 60_000)

beforeEach(async () => {
  fakeTimers()
  h = bootTest()
  // Stored before any page opens, because the first requests already go out with it.
  h.platform.pageStore.setItem('token', h.standIn.issueToken('13800000001'))
})
afterEach(() => {
  h?.destroy()
  vi.useRealTimers()
})

const KCXX = { name: '库存查询', href: 'kcxx/kcxxList.html' }
/** A tree whose business directory has the stock list with the given rights, plus other rights. */
function tree(
  kcxx: string[],
  others: string[] = [],
  reports: string[] | null = ['cktj_List.html', 'spckQktj.html', 'sprkQktj.html'],
) {
  // A null for reports still passes through menuTree as an empty list; the entry is then taken out
  // below.
  const t = menuTree(others, reports ?? []) as Record<string, unknown>[]
  ;(t[0].child as { child: unknown[] }[])[0].child.push({ ...KCXX, child: kcxx.map((p) => ({ permission: p })) })
  // With a list, even an empty one, the second entry becomes the report directory that the page
  // looks for by its href. With null the entry is removed, which shifts later entries forward by
  // one.
  if (reports) t[1].href = 'html/report/index'
  else t.splice(1, 1)
  return JSON.stringify(t)
}

/**
 * Opens the page with viewing and cost rights unless the seed brings its own menuList. The default
 * 600 ms passes all the loading waves, the last of which has gone out by 500; pass false to step
 * through them by hand.
 */
async function openHome(seed: Record<string, string> = {}, waves = true) {
  await openPage(h, 'html/home/index', { menuList: tree(['inv:invKcxx:view', 'inv:invKcxx:kccb']), ...seed })
  if (waves) await advance(600)
}
const home = () => layer(HOME)
const q = (sel: string) => home().querySelector<HTMLElement>(sel)
/**
 * Collapses line breaks and indentation from the template, and gives an empty string when the
 * element is missing.
 */
const text = (sel: string) => (q(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim()
const card = (name: string) => q(`[data-card="${name}"]`)
/**
 * Reads back the description handed to the chart, so values and colours can be checked without
 * measuring any drawing. It throws when the card or its chart is absent.
 */
const specOf = (name: string) =>
  JSON.parse(card(name)!.querySelector('.stat-chart')!.getAttribute('data-spec')!) as ChartSpec
/**
 * mark tells whether a row has its coloured dot, which rows beyond the fifth go without.
 */
const legend = (name: string) =>
  [...card(name)!.querySelectorAll('.home-legend li')].map((li) => ({
    text: li.textContent!.replace(/\s+/g, ' ').trim(),
    mark: !!li.querySelector('.home-mark'),
  }))
/**
 * Needs the exact label, and the cast hides a failed search, so a misspelt label surfaces only at
 * the click.
 */
const chipOf = (name: string, label: string) =>
  [...card(name)!.querySelectorAll('.home-chips button')].find((s) => s.textContent === label) as HTMLElement
const sent = (path: string) => h.standIn.requestsTo(path)
/**
 * Maps each tile name to its badge text, or to null when no badge is drawn.
 */
const badges = () =>
  Object.fromEntries(
    [...home().querySelectorAll('.home-tile')].map((t) => [
      t.getAttribute('data-tile'),
      t.querySelector('.home-badge')?.textContent ?? null,
    ]),
  )

describe('start-up', () => {
  it('loads in three waves and fills numbers, counters and cards from the stand-in', async () => {
    // Without the built-in wait, only the first wave has been sent at this point: the top numbers
    // and the counters.
    await openHome({}, false)
    expect(sent('invCrktj/getCrkTj')).toHaveLength(1)
    expect(sent('inv/invIndex/findWshNum')).toHaveLength(1)
    expect(sent('inv/invIndex/queryKcfb')).toHaveLength(0)
    // The second wave, with the two share cards, is out after 100 ms, and the trend must not be
    // among it yet.
    await advance(100)
    expect(sent('inv/invIndex/queryKcfb')).toHaveLength(1)
    expect(sent('inv/invIndex/queryKcslfb')).toHaveLength(1)
    expect(sent('inv/invIndex/queryCkqs')).toHaveLength(0)
    // Another 400 ms makes 500 in all, when the trends and the ranking follow.
    await advance(400)
    expect(sent('inv/invIndex/queryCkqs')).toHaveLength(1)
    // These are the ranking's starting choices: outbound quantity, highest first.
    expect(sent('inv/invIndex/querySphypm')[0].form).toMatchObject({
      tjLx: '0',
      sortName: 'cksl',
      order: 'desc',
      showCrkZore: '1',
    })
    expect(sent('inv/invIndex/queryRkqs')).toHaveLength(1)
    expect(text('.home-kcje')).toBe('¥19,989')
    // pending kinds of 青禾商贸: 3 inbound, 10 outbound, 2 stock-takes, 2 replenishment, the transfers and assemblies
    expect(badges()).toMatchObject({
      待审核: String(17 + pendingTransfers(h.standIn.db) + pendingStored(h.standIn.db, 'assembly')),
      待跟进: '3',
      库存预警: '4',
      过期预警: '2',
    })
    // The chart components need no further wait here, as they were loaded before the first test.
    expect(specOf('kcje')).toMatchObject({ type: 'donut', title: '库存金额占比' })
    expect(legend('kcje')[0].text).toContain('总仓')
  })

  it('without the cost right: "****", no reload mark, no amount card nor its request, the quantity card stays', async () => {
    // The tree has the viewing right but not inv:invKcxx:kccb, the one that reveals amounts.
    await openPage(h, 'html/home/index', { menuList: tree(['inv:invKcxx:view']) })
    await advance(600)
    expect(text('.home-kcje')).toBe('****')
    expect(q('.home-reload')).toBeNull()
    expect(card('kcje')).toBeNull()
    expect(sent('inv/invIndex/queryKcfb')).toHaveLength(0)
    // Quantities do not depend on the cost right, so this card shows that only amounts are held
    // back.
    expect(card('kcsl')).not.toBeNull()
  })

  it('without the report directory no report card is drawn or asked, whatever the second directory holds', async () => {
    // The second entry is still there with its reports, only under another href: the page has to
    // recognise the directory by its address, not by its position.
    const t = JSON.parse(tree(['inv:invKcxx:kccb']))
    t[1].href = 'html/other/index'
    await openPage(h, 'html/home/index', { menuList: JSON.stringify(t) })
    await advance(600)
    for (const c of ['kcsl', 'ck', 'rk', 'hysp']) expect(card(c)).toBeNull()
    for (const p of ['queryKcslfb', 'queryCkqs', 'queryRkqs', 'querySphypm'])
      expect(sent('inv/invIndex/' + p)).toHaveLength(0)
    // The amount card hangs on the cost right alone and so outlives the missing report directory.
    expect(card('kcje')).not.toBeNull()
  })

  it('firstBz "1" with an empty yhm prompts for the company information but shows no card', async () => {
    await openHome({ firstBz: '1', yhm: '' })
    // The dialog log is searched for part of the message, so the rest of the wording may change
    // freely.
    expect(h.platform.dialogs.log.some((d: { message?: string }) => String(d.message).includes('企业信息不完整'))).toBe(
      true,
    )
    expect(q('.home-first')).toBeNull()
  })
})

describe('counters', () => {
  it('badges hide at 0 and "0"; setDshNum replaces the sum; counts as texts add up', async () => {
    // Zero comes once as a text and once as a number, since a plain truth test would treat '0' as
    // a count.
    h.standIn.override('inv/invIndex/findWshNum', { status: 200, body: { ckdDshNum: '0', rkdDshNum: 0 } })
    h.standIn.override('inv/invIndex/getYjNum', { status: 200, body: { dyjspNum: '2', gyjspNum: '3' } })
    await openHome()
    // '2' and '3' must add up to 5; joined as texts they would read 23. The expiry badge is absent
    // because the reply has no expiry counts.
    expect(badges()).toMatchObject({ 待审核: null, 库存预警: '5', 过期预警: null })
    // The event carries a finished total, which takes the place of the sum the page worked out
    // from its own reply.
    h.host.fire(HOME, 'setDshNum', { num: 7 })
    await advance(0)
    expect(badges()['待审核']).toBe('7')
  })
  it('an older top-numbers reply landing after a newer one is dropped', async () => {
    // Opening first lets the start-up request pass, so the counter below begins with the
    // refreshData reload.
    await openHome()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    h.standIn.override('invCrktj/getCrkTj', async () => {
      // the refreshData reload is slow, the reload mark after it is not
      const n = ++calls
      if (n === 1) await gate
      // The amount equals the call number, so the text on the page names the reply that was kept.
      return { status: 200, body: { kcje: n, cksl: 0, rksl: 0 } }
    })
    h.host.fire(HOME, 'refreshData', {})
    // Gets the first request on its way before the tap; with the order reversed, the held reply
    // would belong to the newer request.
    await advance(0)
    await tap(q('.home-reload'))
    // The older reply lands only now, after ¥2 has been shown, and must not turn it into ¥1.
    release()
    await advance(400)
    expect(text('.home-kcje')).toBe('¥2')
  })
})

describe('cards', () => {
  it('a donut without any value above 0 draws the fallback slice, the legend still lists the rows', async () => {
    // Neither 0 nor -1 can take a part of a ring, so these rows leave nothing to draw.
    h.standIn.override('inv/invIndex/queryKcfb', {
      status: 200,
      body: {
        kczJe: 0,
        ckDataList: [
          { ckMc: '总仓', zcb: 0 },
          { ckMc: '北站仓', zcb: -1 },
        ],
      },
    })
    await openHome()
    const spec = specOf('kcje')
    // The substitute slice has the value 10 merely so that a ring appears, and its tip states
    // 0.00. The type test narrows the union; for another chart type it yields false and the
    // comparison fails.
    expect(spec.type === 'donut' && spec.slices).toEqual([
      { name: '库存金额占比', value: 10, colour: '#00B8AE', tip: '库存金额占比：0.00' },
    ])
    // The legend works from the rows themselves, so the zero and the negative amount keep their
    // own figures.
    expect(legend('kcje').map((l) => l.text)).toEqual(['总仓¥0', '北站仓¥-1'])
  })

  it('seven rows: the sixth and seventh slices take the first colours and no legend mark', async () => {
    // Seven equal rows are two more than there are colours, and their sum of 70 matches kczJe.
    const rows = Array.from({ length: 7 }, (_, i) => ({ ckMc: `仓${i + 1}`, zcb: 10 }))
    h.standIn.override('inv/invIndex/queryKcfb', { status: 200, body: { kczJe: 70, ckDataList: rows } })
    await openHome()
    const spec = specOf('kcje')
    const colours = spec.type === 'donut' ? spec.slices.map((s) => s.colour) : []
    // After the fifth colour the series starts again, so slices six and seven look like one and
    // two.
    expect(colours.slice(5)).toEqual(colours.slice(0, 2))
    // A dot in a repeated colour would point to two slices, so the last two rows have none.
    expect(legend('kcje').map((l) => l.mark)).toEqual([true, true, true, true, true, false, false])
    // The share is 10 of 70, which is 14.3% to one decimal.
    expect(spec.type === 'donut' && spec.slices[0].tip).toBe('仓1：10(14.3%)')
  })

  it('a server name with markup stays text in the legend and escaped in the tooltip', async () => {
    const evil = '<img src=x onerror=alert(1)>'
    h.standIn.override('inv/invIndex/queryKcfb', {
      status: 200,
      body: { kczJe: 5, ckDataList: [{ ckMc: evil, zcb: 5 }] },
    })
    await openHome()
    // The legend is checked twice: no img element may come into being, and the name must still be
    // readable in full.
    expect(card('kcje')!.querySelector('.home-legend img')).toBeNull()
    expect(legend('kcje')[0].text).toContain(evil)
    // a tap on the one slice shows its tooltip: the name stays a text node
    const chart = card('kcje')!.querySelector('.stat-chart svg')!
    // A single slice fills the entire ring, so the point only has to land on the ring, not on a
    // certain angle.
    chart.dispatchEvent(new PointerEvent('pointerdown', { clientX: 180, clientY: 2, bubbles: true }))
    await advance(0)
    const tipEl = card('kcje')!.querySelector('.chart-tip')!
    expect(tipEl.querySelector('img')).toBeNull()
    // textContent shows the name as typed only if the escaped text was not escaped a second time
    // on display.
    expect(tipEl.textContent).toContain(`${evil}：5(100.0%)`)
    expect(tipEl.querySelector('.chart-tip-head')!.textContent).toBe('库存金额占比')
  })

  it('a trend reply without labels or without the chosen list draws an empty chart', async () => {
    // The outbound reply has values but no labels. The inbound one has labels, but only the amount
    // list, which is not the choice a card starts with.
    h.standIn.override('inv/invIndex/queryCkqs', { status: 200, body: { ckslList: [1, 2] } })
    h.standIn.override('inv/invIndex/queryRkqs', { status: 200, body: { labels: ['1日'], rkjeList: [3] } })
    await openHome()
    // Labels and values are emptied together, so a chart never gets one without the other.
    expect(specOf('ck')).toMatchObject({ labels: [], values: [] })
    expect(specOf('rk')).toMatchObject({ labels: [], values: [] })
  })

  it('ranking rows: an empty name shows only the number; thumbnails after "|" or "?"', async () => {
    // Counts come as numbers and as a text, and the first row has a specification but no name.
    h.standIn.override('inv/invIndex/querySphypm', {
      status: 200,
      body: [
        { spMc: '', ggxh: 'x', cksl: 1 },
        { spMc: '甲', ggxh: 'g', tpdz: '/p.png?imageView2/1', cksl: '2' },
        { spMc: '乙', ggxh: 'g', tpdz: '/q.png', cksl: 3 },
      ],
    })
    await openHome()
    const rows = [...card('hysp')!.querySelectorAll('.home-rank-row')]
    // Without a name the specification is dropped too, leaving the bare count and no "数量：" in
    // front.
    expect(rows[0].textContent!.trim()).toBe('1')
    // This address already has a query, so the thumbnail order is appended with "|"; a second "?"
    // would break it. The next row has none and gets the "?".
    expect(rows[1].querySelector('img')!.getAttribute('src')).toBe('/p.png?imageView2/1|imageView2/0/w/120')
    expect(rows[2].querySelector('img')!.getAttribute('src')).toBe('/q.png?imageView2/0/w/120')
    expect(rows[2].textContent).toContain('数量：3')
  })

  it('a failed chip reload keeps the card and clears its loading flag; a late reply of an older chip is dropped', async () => {
    await openHome()
    // Kept for comparison, because the failed reload must leave exactly these rows in place.
    const before = legend('kcje')
    // With times set to 1 the failure applies to one request, so the override further down can
    // take its turn on the same path.
    h.standIn.override('inv/invIndex/queryKcjefb4Splb', { status: 500, body: {} }, { times: 1 })
    await tap(chipOf('kcje', '品类'))
    await advance(400)
    expect(legend('kcje')).toEqual(before)
    // The legend is hidden while a card loads, so a flag left standing after the error would keep
    // it out of sight.
    expect(card('kcje')!.querySelector<HTMLElement>('.home-legend')!.style.display).not.toBe('none')
    // older request slowed down: 品类 then 仓库; the 品类 reply arrives last and is dropped
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Only the 品类 request waits on the gate; 仓库 uses another path and is answered without delay.
    h.standIn.override(
      'inv/invIndex/queryKcjefb4Splb',
      async () => {
        await gate
        return { status: 200, body: { kczJe: 1, ckDataList: [{ splbMc: '旧', zcb: 1 }] } }
      },
      { times: 1 },
    )
    // Plain clicks follow each other with no wait between them, so both requests are under way at
    // once.
    chipOf('kcje', '品类').click()
    chipOf('kcje', '仓库').click()
    await advance(400)
    // The 仓库 answer is in by now, which makes the released one the late arrival.
    release()
    await advance(400)
    expect(legend('kcje')[0].text).toContain('总仓')
    // Dropping the late reply must not leave the card in its loading state either.
    expect(card('kcje')!.querySelector<HTMLElement>('.home-legend')!.style.display).not.toBe('none')
  })

  it('a pull-down after 品类 and 本年 + 按出库金额 reloads just those choices, chips lit, counters untouched', async () => {
    await openHome()
    await tap(chipOf('kcje', '品类'))
    await tap(chipOf('ck', '本年'))
    await tap(chipOf('ck', '按出库金额'))
    await advance(400)
    // Remembered before the pull-down, as the number of start-up requests is not what this test is
    // about.
    const counts = sent('inv/invIndex/findWshNum').length
    const spec = specOf('ck')
    // The chart's name follows the chosen measure, which shows that the chip took effect before
    // the pull-down.
    expect(spec.type === 'area' && spec.name).toBe('出库金额')
    const { pullDown } = await import('./support')
    await pullDown(home())
    await advance(700)
    // One request came from tapping the chip and one from the pull-down, so the choice was kept
    // for the reload.
    expect(sent('inv/invIndex/queryKcjefb4Splb')).toHaveLength(2)
    // In the trend request 本年 goes out as '1'.
    expect(sent('inv/invIndex/queryCkqs').at(-1)!.form.tjLx).toBe('1')
    expect(sent('inv/invIndex/findWshNum')).toHaveLength(counts)
    expect(chipOf('kcje', '品类').classList.contains('on')).toBe(true)
    expect(chipOf('ck', '本年').classList.contains('on')).toBe(true)
    expect(chipOf('ck', '按出库金额').classList.contains('on')).toBe(true)
  })

  it('"查看更多" with 本年 and 按出库金额 opens the outbound ranking with tjLx "3", sortName "ckje"', async () => {
    await openHome()
    // These chips belong to the ranking card; the trend card has some with the same labels, hence
    // the lookup by card.
    await tap(chipOf('hysp', '本年'))
    await tap(chipOf('hysp', '按出库金额'))
    await advance(400)
    await tap([...card('hysp')!.querySelectorAll('.home-more')][0])
    // 本年 is handed on as '3' here, although the trend request uses '1' for the same label, so the
    // two codes must not be mixed up.
    expect(h.host.getById('spckQktj.html')!.extras).toEqual({ tjLx: '3', sortName: 'ckje', order: 'desc' })
  })
})

describe('shortcuts and scanning', () => {
  it('"查库存" without the stock right is refused, "录商品" opens the goods editor without a check', async () => {
    // The stock list is in the tree but without any right, and isManager '1' does not make up for
    // that.
    await openPage(h, 'html/home/index', { menuList: tree([], []), isManager: '1' })
    await advance(600)
    await tap(q('[data-guide="查库存"]'))
    // Checking the window as well as the message makes sure that the refusal came instead of the
    // page, not along with it.
    expect(h.host.getById('kcxxList.html')).toBeNull()
    expect(h.platform.dialogs.toasts.at(-1)).toBe('权限不足，请联系您的老板授权！')
    // Tapped under the same empty rights, so its opening shows that this shortcut asks for none.
    await tap(q('[data-guide="录商品"]'))
    expect(h.host.getById('spEdit.html')).not.toBeNull()
  })

  it.each([
    // every opener names an editor by its page table's id: the line popup and the scanner compare them
    ['入库', 'ruku_xz.html', 'inv:invQtrk:edit'],
    ['出库', 'chuku_xz.html', 'inv:invQtck:edit'],
    ['调拨', 'html/desk/diaobo/diaobodan_xz', 'inv:invDbd:edit'],
    ['盘点', 'html/desk/pandian/pandiandan_xz', 'inv:invPdd:edit'],
  ])('the shortcut "%s" opens its editor under the id %s', async (tile, id, right) => {
    // Each case grants just the one editing right that its shortcut needs.
    await openPage(h, 'html/home/index', { menuList: tree([], [right]) })
    await advance(600)
    await tap(q(`[data-tile="${tile}"]`))
    // The ids have two forms, some ending in .html and some being a path without it, so they are
    // compared as whole strings.
    expect(h.host.all().map((w) => w.id)).toContain(id)
  })

  it('a scanner page made by another page is reused: startScan for the home tab, then hideBtn', async () => {
    await openHome()
    // Created by hand before the tap, under the id that the home tab looks for.
    const scanner = h.host.create('/html/desk/common/barcodeFrame.html', 'barcodeFrame.html', { extras: {} })
    const got: [string, unknown][] = []
    scanner.addEventListener('startScan', (p) => got.push(['startScan', p]))
    scanner.addEventListener('hideBtn', () => got.push(['hideBtn', null]))
    await tap(q('.home-scan'))
    // The order matters to the test: the scanner first learns which page gets the result, then
    // hides its button.
    expect(got).toEqual([
      ['startScan', { sourcePageId: HOME }],
      ['hideBtn', null],
    ])
    // A second window under this id would mean that the existing scanner was not reused.
    expect(h.host.all().filter((w) => w.id === 'barcodeFrame.html')).toHaveLength(1)
  })

  it('a terminal code while another page is the scan target opens nothing', async () => {
    // Set before the page opens, so that it is in place when the page prepares for terminal codes.
    h.platform.deviceStore.setItem('scanModel', 'PDA')
    await openHome()
    // WEBVIEW_ID names the page that may act on a code; with another id there, the home tab has to
    // ignore it.
    h.platform.pageStore.setItem('WEBVIEW_ID', 'other.html')
    h.platform.terminal.emit('android.intent.ACTION_DECODE_DATA', { barcode_string: '6900000000014' })
    await advance(0)
    expect(h.host.getById('kcxxList.html')).toBeNull()
    // The same code is sent again with only the target changed, which proves that the silence
    // before was due to the target and not to a missing listener.
    h.platform.pageStore.setItem('WEBVIEW_ID', HOME)
    h.platform.terminal.emit('android.intent.ACTION_DECODE_DATA', { barcode_string: '6900000000014' })
    await advance(0)
    // The stock list receives the scanned code unchanged, as its filter sptxm.
    expect(h.host.getById('kcxxList.html')!.extras.sptxm).toBe('6900000000014')
  })
})
