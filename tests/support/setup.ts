// Some controls finish measuring themselves on timers up to 300 ms after they
// mount; let those run out before a test file's document goes away.
import { afterAll, vi } from 'vitest'

afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
