// Platform services of the browser form that load with their first use.
import { describe, expect, it, vi } from 'vitest'
import { lazyBle, lazyFiles, once } from '../src/host/lazy'
import { TestFiles } from '../src/host/files'
import type { BleService } from '../src/host/ble'

describe('services loaded with their first use', () => {
  it('load once for every call; a load that failed is tried again at the next call', async () => {
    const load = vi
      .fn<() => Promise<TestFiles>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new TestFiles())
    // Three calls follow but two loads: the first read uses up the single rejection, the write
    // loads again, and the second read runs on the instance the write got, which is why it finds
    // the "x".
    const files = lazyFiles(load)
    await expect(files.read('_doc/a.png')).rejects.toThrow('offline')
    expect(await files.write('_doc/a.png', new Blob(['x']))).toBe(true)
    expect(await (await files.read('_doc/a.png'))!.text()).toBe('x')
    expect(load).toHaveBeenCalledTimes(2)
    // Each run of the loader would build a new object, and toBe compares identity, so this passes
    // only when both calls share one result.
    const shared = once(() => Promise.resolve({}))
    expect(await shared()).toBe(await shared())
  })

  it('Bluetooth LE knows its gesture rule before its code, and a write without its code fails through its callbacks', async () => {
    // The loader can only reject, so the flag read next must come from the second argument.
    const ble = lazyBle(() => Promise.reject(new Error('no code')), true)
    expect(ble.scanNeedsGesture).toBe(true)
    const calls: string[] = []
    // The wait ends through complete, so a failed load has to call it after fail or the test runs
    // into its timeout.
    await new Promise<void>((done) =>
      ble.write('d', 's', 'c', new Uint8Array([1]), {
        success: () => calls.push('success'),
        fail: (e) => calls.push(`fail ${e.errMsg}`),
        complete: () => done(),
      }),
    )
    expect(calls).toEqual(['fail no code'])
    const written: number[][] = []
    // Copies the bytes into a plain array, which the check can compare as numbers.
    const real = {
      write: (_d: string, _s: string, _c: string, v: Uint8Array, cb: { success?(): void }) => (
        written.push([...v]),
        cb.success?.()
      ),
    }
    const loaded = lazyBle(() => Promise.resolve(real as unknown as BleService), false)
    await new Promise<void>((done) => loaded.write('d', 's', 'c', new Uint8Array([7, 8]), { success: done }))
    expect(written).toEqual([[7, 8]])
  })
})
