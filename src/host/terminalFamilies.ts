// The broadcast of each handheld terminal family's built-in scanner.

/** Action and text extra of each terminal family; any other family is the last one's. */
export const TERMINAL_FAMILIES: Record<string, { action: string; extra: string }> = {
  ybx: { action: 'android.intent.ACTION_DECODE_DATA', extra: 'barcode_string' },
  sunmi: { action: 'com.sunmi.scanner.ACTION_DATA_CODE_RECEIVED', extra: 'data' },
  wex: { action: 'android.intent.action.SCANRESULT', extra: 'value' },
}

export function familyOf(pdaType: string | null | undefined): { action: string; extra: string } {
  return TERMINAL_FAMILIES[pdaType ?? ''] ?? TERMINAL_FAMILIES.wex
}
