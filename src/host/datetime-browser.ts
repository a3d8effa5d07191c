// The date-and-time picker of the browser form: Vant's date picker and time
// picker on two tabs of one sheet, year to minute.
import { h, ref } from 'vue'
import { DatePicker, PickerGroup, TimePicker } from 'vant'
import type { Dismiss } from './dialogs-browser'
import { pickerSheet } from './sheets-browser'
import type { PickDateTimeOptions } from './types'

/**
 * Picker columns hold two-digit strings, so 3 must become "03" to match an entry.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Splits a value into the strings the two pickers take. "2024-3-5" gives 2024, 03, 05 with time
 * 00, 00; text after the minutes is ignored, and a missing or unmatched value falls back to the
 * current local time.
 */
function parts(value: string | undefined): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?/.exec(value ?? '')
  if (m) {
    return {
      date: [m[1], pad(Number(m[2])), pad(Number(m[3]))],
      time: [pad(Number(m[4] ?? 0)), pad(Number(m[5] ?? 0))],
    }
  }
  const d = new Date()
  return {
    date: [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())],
    time: [pad(d.getHours()), pad(d.getMinutes())],
  }
}

/**
 * Reads a bound as local midnight, dropping any time of day, so bounds limit days but not hours.
 * Months count from 0: "2024-3-5" becomes Date(2024, 2, 5).
 */
const toDate = (s: string | undefined, dflt: Date) => {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(s ?? '')
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : dflt
}

/** Resolves with "yyyy-MM-dd hh:mm", or null when cancelled or dismissed (the back key). */
export function pickDateTime(open: Dismiss[], opts: PickDateTimeOptions = {}): Promise<string | null> {
  const initial = parts(opts.value)
  // Both refs sit outside the callback, so confirming can join what was picked on either tab.
  const date = ref(initial.date)
  const time = ref(initial.time)
  return pickerSheet(open, (finish) =>
    h(
      PickerGroup,
      {
        title: opts.title ?? '请选择',
        tabs: ['日期', '时间'],
        class: 'pick-date-time',
        // Already padded parts join directly, as in "2024-03-05 09:07".
        onConfirm: () => finish(`${date.value.join('-')} ${time.value.join(':')}`),
        onCancel: () => finish(null),
      },
      () => [
        h(DatePicker, {
          modelValue: date.value,
          'onUpdate:modelValue': (v: string[]) => (date.value = v),
          minDate: toDate(opts.min, new Date(2000, 0, 1)),
          maxDate: toDate(opts.max, new Date(2099, 11, 31)),
        }),
        h(TimePicker, { modelValue: time.value, 'onUpdate:modelValue': (v: string[]) => (time.value = v) }),
      ],
    ),
  )
}
