/**
 * Gives TypeScript callers the types of the code drawers: drawQr and drawEan13 make a CodePicture,
 * one luma byte per pixel, which toRgba and writeY4m convert.
 */
export interface CodePicture {
  width: number
  height: number
  luma: Uint8Array
}
export function ean13Check(twelve: string): string
export function ean13Modules(digits: string): string
export function drawQr(text: string, width?: number, height?: number): CodePicture
export function drawEan13(digits: string, width?: number, height?: number): CodePicture
export function toRgba(pic: CodePicture): Uint8ClampedArray<ArrayBuffer>
export function writeY4m(path: string, pic: CodePicture, frames?: number, blankFrames?: number): void
