// Documents of 青禾商贸 as their detail pages hand them to the print pages:
// the header with the lines the page shows. The outbound and inbound ones
// are the stand-in's December documents; the transfer is made up, as the
// stand-in keeps no transfers yet.

const line = (spBh: string, spMc: string, ggxh: string, sptxm: string, dwMc: string) => ({
  spBh,
  spMc,
  ggxh,
  sptxm,
  dwMc,
  remarks: '',
})

export const OUTBOUND_DOCUMENT = {
  id: 'qtck000002',
  qtckdBh: 'CK202612120001',
  djrq: '2026-12-12',
  shzt: '1',
  ckId: 'ck0001',
  ckMc: '总仓',
  wldwMc: '西湖便利店',
  cklx: '1',
  cklxMc: '销售出库',
  remarks: '',
  ckslHj: 4,
  ckjeHj: 529,
  createId: 'yg0001',
  zdrMc: '王建国',
  ckmxDataList: [
    { ...line('SP0003', '扫码枪 X1', '无线 2.4G', '6900000000038', '台'), cksl: 1, ckdj: 399, ckje: 399 },
    { ...line('SP0001', '矿泉水 550ml', '550ml', '6900000000014', '箱'), cksl: 2, ckdj: 45, ckje: 90 },
    { ...line('SP0004', '纯牛奶 250ml', '250ml', '6900000000045', '箱'), cksl: 1, ckdj: 40, ckje: 40 },
  ],
}

export const INBOUND_DOCUMENT = {
  id: 'qtrk000001',
  qtrkdBh: 'RK202612050001',
  djrq: '2026-12-05',
  shzt: '1',
  ckId: 'ck0001',
  ckMc: '总仓',
  wldwMc: '清泉饮品有限公司',
  rklx: '1',
  rklxMc: '采购入库',
  remarks: '月初补货',
  rkslHj: 30,
  rkjeHj: 286,
  createId: 'yg0001',
  zdrMc: '王建国',
  rkmxDataList: [
    { ...line('SP0001', '矿泉水 550ml', '550ml', '6900000000014', '箱'), rksl: 10, rkdj: 21.6, rkje: 216 },
    { ...line('SP0008', '封箱胶带', '48mm×100m', '6900000000083', '个'), rksl: 20, rkdj: 3.5, rkje: 70 },
  ],
}

export const TRANSFER_DOCUMENT = {
  id: 'dbd000001',
  djBh: 'DB202612200001',
  djrq: '2026-12-20',
  shzt: '1',
  dcCkMc: '总仓',
  drCkMc: '城东仓',
  remarks: '门店补货',
  dbslHj: 30,
  dbjeHj: 261,
  createId: 'yg0001',
  zdrMc: '王建国',
  dbdmxList: [
    { ...line('SP0001', '矿泉水 550ml', '550ml', '6900000000014', '箱'), drsl: 5, dbdj: 45, dbje: 225 },
    { ...line('SP0006', '原味酸奶 200g', '200g', '6900000000069', '盒'), drsl: 25, dbdj: 1.44, dbje: 36 },
  ],
}
