// The barcode decoder: the ZXing reader behind the detector interface, its
// wasm served from our own build. Loaded only with import(), when a scanner
// first opens.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { SCAN_FORMATS } from './camera'

let prepared = false

/** Points the reader at a wasm of ours: the build's file, or the bytes a test hands it. */
export async function prepareDecoder(wasmBinary?: ArrayBuffer): Promise<void> {
  if (wasmBinary) {
    prepared = true
    await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true })
    return
  }
  if (prepared) return
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    },
  })
  prepared = true
}

export function createDetector(): BarcodeDetector {
  void prepareDecoder()
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] })
}
