// Broadcasts of a handheld terminal's built-in scanner: one action and one
// text extra per terminal family. No browser has them: the browser form is a
// local-run control (the address switch ?terminal=1) that sends a typed code
// as the broadcast of a chosen family, or of any other action; the test form
// sends whatever the test gives.

export type BroadcastExtras = Record<string, unknown>
export type BroadcastReceiver = (extras: BroadcastExtras) => void

export interface TerminalBroadcasts {
  /** receives the broadcasts of `action` until the returned function is called */
  register(action: string, receiver: BroadcastReceiver): () => void
}

// the families are a module of their own: the pages read them without the code of the broadcasts
import { TERMINAL_FAMILIES } from './terminalFamilies'
export { TERMINAL_FAMILIES, familyOf } from './terminalFamilies'

/** The receivers by action, shared by both forms. */
class Bus implements TerminalBroadcasts {
  private receivers = new Map<string, Set<BroadcastReceiver>>()
  register(action: string, receiver: BroadcastReceiver) {
    let set = this.receivers.get(action)
    if (!set) this.receivers.set(action, (set = new Set()))
    set.add(receiver)
    return () => void set.delete(receiver)
  }
  /** sends one broadcast to every receiver of its action */
  emit(action: string, extras: BroadcastExtras = {}): number {
    const set = [...(this.receivers.get(action) ?? [])]
    for (const r of set) {
      try {
        r(JSON.parse(JSON.stringify(extras)))
      } catch (e) {
        console.error(e)
      }
    }
    return set.length
  }
  count(action?: string): number {
    if (action) return this.receivers.get(action)?.size ?? 0
    let n = 0
    for (const s of this.receivers.values()) n += s.size
    return n
  }
}

// ---------- browser form ----------

const PANEL_CSS = `
.terminal-panel{position:fixed;right:6px;top:50px;z-index:1900;background:rgba(32,32,32,.88);color:#fff;border-radius:8px;padding:6px;font-size:12px;display:flex;flex-direction:column;gap:4px;width:180px}
.terminal-panel select,.terminal-panel input{font-size:12px;padding:2px 4px;border-radius:4px;border:0;min-width:0}
.terminal-panel button{font-size:12px;border:0;border-radius:4px;background:var(--app-teal);color:#fff;padding:3px 6px}
.terminal-row{display:flex;gap:4px}
.terminal-row input{flex:1}
`

/** The local-run control: a small panel that sends a typed code as a terminal broadcast. */
function drawPanel(bus: Bus) {
  const panel = document.createElement('div')
  panel.className = 'terminal-panel'
  const style = document.createElement('style')
  style.textContent = PANEL_CSS
  const title = document.createElement('div')
  title.textContent = '终端扫描（本地模拟）'
  const family = document.createElement('select')
  family.className = 'terminal-family'
  for (const [name, f] of Object.entries(TERMINAL_FAMILIES)) family.append(new Option(`${name}: ${f.action}`, name))
  family.append(new Option('其他广播', 'other'))
  const action = document.createElement('input')
  action.className = 'terminal-action'
  action.placeholder = 'action'
  action.style.display = 'none'
  family.onchange = () => (action.style.display = family.value === 'other' ? '' : 'none')
  const row = document.createElement('div')
  row.className = 'terminal-row'
  const code = document.createElement('input')
  code.className = 'terminal-code'
  code.placeholder = '条码'
  const send = document.createElement('button')
  send.type = 'button'
  send.className = 'terminal-send'
  send.textContent = '扫描'
  send.onclick = () => {
    const f = TERMINAL_FAMILIES[family.value]
    if (f) bus.emit(f.action, { [f.extra]: code.value })
    else if (action.value.trim()) bus.emit(action.value.trim(), { value: code.value })
  }
  row.append(code, send)
  panel.append(style, title, family, action, row)
  document.body.append(panel)
}

/** `panel`: the local run asked for the control (`?terminal=1`, kept for the tab). */
export function browserTerminal(opts: { panel: boolean }): TerminalBroadcasts {
  const bus = new Bus()
  if (opts.panel) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => drawPanel(bus))
    else drawPanel(bus)
  }
  return bus
}

// ---------- test form ----------

/** The test sends any action with any extras; `count` tells how many receivers listen. */
export class TestTerminal extends Bus {}
