// A document whose texts carry control characters (a line feed typed into a
// goods name, a bell in a line remark) prints, on each of the three receipt
// roads, exactly the receipt of the same document with those characters
// gone: no road splits a row at a name's line feed, and none measures a
// character that it does not print.
import { beforeAll, describe, expect, it } from 'vitest'
import { SPP_UUID, TestBluetooth, received } from '../../src/host/bluetooth'
import { loadGbk, readEscPos } from '../../src/host/escpos'
import { renderPrintJob } from '../../src/host/jbprint'
import { createFormatters } from '../../src/www/js/app/format'
import { PRINT_KINDS, buildPrintJob, defaultTemplate } from '../../src/www/js/app/print'
import { buildContent4Ios } from '../../src/www/js/app/printIos'
import { createPrintUtil, doPrint, type GbkCodec } from '../../src/www/js/app/printUtil'
import { OUTBOUND_DOCUMENT } from '../../src/www/html/test/printDocuments'

let gbk: GbkCodec
beforeAll(async () => {
  gbk = await loadGbk()
})

const ALL = Object.fromEntries(
  ['qyMc', 'djMc', 'wldwMc', 'qtckdBh', 'djrq', 'ckMc', 'spBh', 'spMc', 'ggxh', 'cksl', 'dwMc', 'ckdj']
    .concat(['ckslHj', 'ckjeHj', 'zdrMc', 'remarks', 'footerremarks'])
    .map((k) => [k, 'true']),
)
const f = createFormatters({ getItem: () => null } as never)

function context(item: Record<string, unknown>, zzcc: string) {
  return {
    kind: PRINT_KINDS.CKD,
    item,
    dymb: { ...defaultTemplate('CKD', ''), zzcc },
    dyzd: ALL,
    showJg: true,
    qyMc: '青禾商贸有限公司',
    getMsg: (t: string) => t,
    formatCurr: f.formatCurr,
    formatSl: f.formatSl,
    formatJe: f.formatJe,
    formatDj: f.formatDj,
    formatBzxx: f.formatBzxx,
    now: '2026-12-31 10:30',
  }
}

const paperText = (bytes: Uint8Array) =>
  readEscPos(bytes)
    .filter((l) => l.kind === 'text')
    .map((l) => (l as { text: string }).text)

/** What each road puts on paper (the iPhone road: the laid-out texts the server encodes). */
const ROADS: Record<string, (item: Record<string, unknown>, zzcc: string) => Promise<string[]>> = {
  android: async (item, zzcc) => {
    const job = buildPrintJob(context(item, zzcc))
    return paperText(await renderPrintJob(job))
  },
  iphone: async (item, zzcc) => {
    const d = buildContent4Ios(context(item, zzcc))
    return [d.ymNr, d.djMc, ...d.headerList, ...d.bodyList, ...d.footerList, d.dysj, d.yjNr]
  },
  socket: async (item, zzcc) => {
    const bt = new TestBluetooth()
    const s = bt.add({ address: 'DC:0D:30:6A:41:0A', name: 'P' }).createInsecureRfcommSocketToServiceRecord(SPP_UUID)
    await s.connect()
    doPrint(createPrintUtil(gbk), s, context(item, zzcc))
    return paperText(received(bt.sockets[0]))
  },
}

const withLines = (edit: (l: Record<string, unknown>, i: number) => Record<string, unknown>) => ({
  ...OUTBOUND_DOCUMENT,
  ckmxDataList: OUTBOUND_DOCUMENT.ckmxDataList.map((l, i) => edit({ ...l }, i)),
})
const dirty = withLines((l, i) =>
  i === 1 ? { ...l, spMc: '矿泉水\n550ml', remarks: '整箱\u0007发货' } : { ...l, spMc: `${String(l.spMc)}\r\n` },
)
const clean = withLines((l, i) =>
  i === 1 ? { ...l, spMc: '矿泉水550ml', remarks: '整箱发货' } : { ...l, spMc: String(l.spMc) },
)

describe('control characters in a document', () => {
  it.each(Object.keys(ROADS).flatMap((road) => ['58mm', '80mm', '241mm'].map((zzcc) => [road, zzcc] as const)))(
    'the %s road on %s prints the receipt of the cleaned texts',
    async (road, zzcc) => {
      const printed = await ROADS[road](dirty, zzcc)
      expect(printed).toEqual(await ROADS[road](clean, zzcc))
      expect(printed.join('')).toContain('矿泉水550ml')
    },
  )
})
