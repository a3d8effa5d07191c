// The device's terminal mode as the terminal-mode page reads it.
import type { KVStore } from '../../../host/types'

export const PDA_TYPES = [
  { value: 'ybx', text: '优博讯' },
  { value: 'wex', text: '韦尔讯' },
  { value: 'sunmi', text: '商米' },
] as const

export const SCAN_TYPES = [
  { value: 'barcode', text: '商品条形码' },
  { value: 'sn', text: '商品序列号' },
] as const

/**
 * The mode as the page starts: `scanModel` ("PHONE" when missing); only in
 * terminal mode are `pdaType` and `scanType` read, in phone mode the page
 * starts from "ybx" and "barcode". A value outside a list shows the default's text.
 */
export function readTerminalMode(device: Pick<KVStore, 'getItem'>): {
  scanModel: string
  pdaType: string
  scanType: string
} {
  const scanModel = device.getItem('scanModel') ?? 'PHONE'
  if (scanModel !== 'PDA') return { scanModel, pdaType: 'ybx', scanType: 'barcode' }
  return { scanModel, pdaType: device.getItem('pdaType') ?? 'ybx', scanType: device.getItem('scanType') ?? 'barcode' }
}
