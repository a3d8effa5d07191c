/*
 * Mounts a small host component with four field definitions inside the app's real window setup,
 * then checks what the extension rows show and what they write back. The host's exposed record
 * receives the values, and its numbers list collects the names that number fields report. The
 * harness and the wrapper are shared by the tests and rebuilt for each one, so the row lookup
 * works only after the host is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { advance, bootTest, type Harness } from '../support/harness'
import { RUNTIME_KEY } from '../../src/www/js/app'
import { setupWindowApp } from '../../src/www/js/setup'
import type { ExtFieldDef } from '../../src/www/js/app/extFields'
import ExtRowsHost from './fixtures/ExtRowsHost.vue'
import { fakeTimers, plainWindow } from '../scan/support'

let h: Harness
let w: VueWrapper | null = null

beforeEach(() => {
  fakeTimers()
  h = bootTest()
})
// The component is unmounted before the harness it runs on is destroyed, and real timers return
// last. The optional calls keep the teardown from failing when a test broke before mounting.
afterEach(() => {
  w?.unmount()
  w = null
  h?.destroy()
  vi.useRealTimers()
})

/**
 * One definition for each data type: "1" and "2" become typed inputs, "3" a date pick and "4" a
 * choice from valList. Two carry mustFlag "1", so the star is checked both present and absent.
 */
const DEFS: ExtFieldDef[] = [
  { name: 'ztext1', lable: '车牌号', dataType: '1', mustFlag: '1' },
  { name: 'ztext2', lable: '运费', dataType: '2', jsgs: '' },
  { name: 'ztext3', lable: '到货日期', dataType: '3' },
  { name: 'ztext4', lable: '结算方式', dataType: '4', valList: ['现结', '月结'], mustFlag: '1' },
]

async function host(start: Record<string, unknown> = {}) {
  await plainWindow(h, 'chuku_xz.html')
  const rt = h.rt('chuku_xz.html')
  w = mount(ExtRowsHost, {
    props: { defs: DEFS, start },
    global: {
      plugins: [Vant, { install: (app) => setupWindowApp(app, rt) }],
      provide: { [RUNTIME_KEY as symbol]: rt },
    },
    attachTo: document.body,
  })
  await advance(0)
  return w.vm as unknown as { record: Record<string, unknown>; numbers: string[] }
}

const row = (name: string) => w!.find(`.ext-field[data-name="${name}"]`)

describe('extension field rows', () => {
  it('shows one row per definition in order, the label as written with "*" for required ones', async () => {
    await host()
    const rows = w!.findAll('.ext-field')
    expect(rows.map((r) => r.attributes('data-name'))).toEqual(['ztext1', 'ztext2', 'ztext3', 'ztext4'])
    expect(rows.map((r) => r.find('.van-field__label').text().replace(/\s+/g, ''))).toEqual([
      '*车牌号',
      '运费',
      '到货日期',
      '*结算方式',
    ])
    expect(rows.map((r) => r.find('input').attributes('placeholder'))).toEqual(['请输入', '请输入', '请选择', '请选择'])
  })

  it('text and number inputs store the text; only the number field reports its name', async () => {
    const vm = await host()
    await row('ztext1').find('input').setValue('浙A12345')
    await row('ztext2').find('input').setValue('12.5')
    expect([vm.record.ztext1, vm.record.ztext2]).toEqual(['浙A12345', '12.5'])
    expect(vm.numbers).toEqual(['ztext2'])
  })

  it('a date field takes the picked date; a cancelled pick changes nothing', async () => {
    const vm = await host({ ztext3: '2026-12-01' })
    // The answer is set before the click, because the click is what asks the platform for a date.
    // The start value differs from it, so a pick that was ignored would show.
    h.platform.dialogs.answer('pickDate', '2026-12-31')
    await row('ztext3').trigger('click')
    await advance(0)
    expect(vm.record.ztext3).toBe('2026-12-31')
    // Null plays the cancelled dialog. The record must keep 2026-12-31 from the first pick,
    // neither cleared nor back at the start value.
    h.platform.dialogs.answer('pickDate', null)
    await row('ztext3').trigger('click')
    await advance(0)
    expect(vm.record.ztext3).toBe('2026-12-31')
  })

  it('a choice field opens its values; a chosen row is stored, the erase icon stores null', async () => {
    const vm = await host()
    await row('ztext4').trigger('click')
    await advance(0)
    // Searched in the whole document, so the rows are found even if the popup renders outside the
    // mounted host.
    const values = [...document.querySelectorAll('.zdy-item-row')]
    expect(values.map((v) => v.textContent?.trim())).toEqual(['现结', '月结'])
    ;(values[1] as HTMLElement).click()
    await advance(0)
    expect(vm.record.ztext4).toBe('月结')
    await row('ztext4').find('.ext-clear').trigger('click')
    expect(vm.record.ztext4).toBeNull()
    expect(vm.numbers).toEqual([])
  })
})
