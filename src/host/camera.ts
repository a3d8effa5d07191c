// The camera barcode scanner: a view over a page element that starts and
// stops recognition, switches the torch and reports one code per
// recognition. The browser form films with getUserMedia and reads frames with
// the ZXing decoder, loaded when a scanner first opens; the test form lets the
// test show codes to the camera and read how it was started.

/** The formats every scanner reads. */
export const SCAN_FORMATS = [
  'qr_code',
  'code_128',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'codabar',
  'code_93',
  'code_39',
  'itf',
  'maxi_code',
  'pdf417',
  'databar',
  'databar_expanded',
  'aztec',
  'data_matrix',
] as const

export interface ScanStart {
  /** keep the picture of each recognised code in the private folder (recorded only) */
  keepPicture?: boolean
}

export interface ScannerView {
  /**
   * Starts recognition (opening the camera when it is released). Each
   * recognition reports one code and stops itself: the next needs `start`.
   */
  start(opts?: ScanStart): void
  /** stops recognition; the camera stays open */
  cancel(): void
  /** stops recognition and releases the camera */
  release(): void
  /** the torch on or off; applied whenever the camera opens */
  setTorch(on: boolean): void
  /** releases everything; the view is gone */
  close(): void
}

export interface Camera {
  /** a scanner view filling `el`; recognised codes go to `onCode` */
  open(el: HTMLElement, onCode: (text: string, format: string) => void): ScannerView
}

// ---------- browser form ----------

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]> }

let detectorLoad: Promise<Detector> | null = null

/** The decoder and its wasm load with the first scanner, never with the app. */
function loadDetector(): Promise<Detector> {
  detectorLoad ??= import('./decoder').then((m) => m.createDetector())
  detectorLoad.catch(() => (detectorLoad = null))
  return detectorLoad
}

const FRAME_MS = 120

/** `before`: waits for what must come first (the simulated permission prompts of the browser form). */
export function browserCamera(opts: { before?: () => Promise<void> } = {}): Camera {
  const before = opts.before ?? (() => Promise.resolve())
  return {
    open(el, onCode) {
      const video = document.createElement('video')
      video.className = 'scanner-video'
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;background:#000'
      el.prepend(video)

      let stream: MediaStream | null = null
      let opening: Promise<MediaStream | null> | null = null
      let running = false
      let torch = false
      let closed = false
      let timer: ReturnType<typeof setTimeout> | null = null
      // a release while the camera is still opening must win over the opening
      let generation = 0

      const track = () => stream?.getVideoTracks()[0] ?? null

      function applyTorch() {
        const t = track()
        const caps = t?.getCapabilities?.() as { torch?: boolean } | undefined
        if (!t || !caps?.torch) return
        void t.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => {})
      }

      function openCamera(): Promise<MediaStream | null> {
        if (stream) return Promise.resolve(stream)
        if (opening) return opening
        const gen = generation
        opening = (async () => {
          try {
            // the camera opens once the permission prompt has been answered
            await before()
            if (gen !== generation || closed) return null
            if (!navigator.mediaDevices?.getUserMedia) return null
            const s = await navigator.mediaDevices.getUserMedia({
              video: { facingMode: { ideal: 'environment' } },
              audio: false,
            })
            if (gen !== generation || closed) {
              s.getTracks().forEach((t) => t.stop())
              return null
            }
            stream = s
            video.srcObject = s
            await video.play().catch(() => {})
            applyTorch()
            return s
          } catch {
            return null
          } finally {
            opening = null
          }
        })()
        return opening
      }

      function schedule() {
        if (timer !== null || !running) return
        timer = setTimeout(() => {
          timer = null
          void frame()
        }, FRAME_MS)
      }

      async function frame() {
        if (!running || !stream) return
        try {
          const detector = await loadDetector()
          if (!running || video.readyState < 2) return schedule()
          const found = await detector.detect(video)
          if (!running) return
          const hit = found.find((b) => b.rawValue !== '')
          if (hit) {
            running = false
            onCode(hit.rawValue, hit.format)
            return
          }
        } catch {
          // a frame the decoder cannot read: try the next one
        }
        schedule()
      }

      return {
        start() {
          if (closed) return
          running = true
          const gen = generation
          void openCamera().then((s) => {
            if (s && gen === generation && running) schedule()
          })
          void loadDetector().catch(() => {})
        },
        cancel() {
          running = false
          if (timer !== null) clearTimeout(timer)
          timer = null
        },
        release() {
          this.cancel()
          generation++
          stream?.getTracks().forEach((t) => t.stop())
          stream = null
          video.srcObject = null
        },
        setTorch(on) {
          torch = on
          applyTorch()
        },
        close() {
          this.release()
          closed = true
          video.remove()
        },
      }
    },
  }
}

// ---------- test form ----------

export class TestScannerView implements ScannerView {
  /** every start, in order */
  readonly starts: ScanStart[] = []
  running = false
  /** the camera is open (a live track) */
  live = false
  torch = false
  closed = false
  constructor(
    readonly el: HTMLElement,
    private readonly onCode: (text: string, format: string) => void,
  ) {}
  start(opts: ScanStart = {}) {
    if (this.closed) return
    this.starts.push({ keepPicture: !!opts.keepPicture })
    this.running = true
    this.live = true
  }
  cancel() {
    this.running = false
  }
  release() {
    this.running = false
    this.live = false
  }
  setTorch(on: boolean) {
    this.torch = on
  }
  close() {
    this.release()
    this.closed = true
  }
  /** shows a code to the camera; false when nothing was recognising */
  show(text: string, format = 'qr_code'): boolean {
    if (!this.running || this.closed) return false
    this.running = false
    this.onCode(text, format)
    return true
  }
}

/** Test form: every view opened, the last one first at hand. */
export class TestCamera implements Camera {
  readonly views: TestScannerView[] = []
  open(el: HTMLElement, onCode: (text: string, format: string) => void): ScannerView {
    const v = new TestScannerView(el, onCode)
    this.views.push(v)
    return v
  }
  /** the view opened in the window layer `el` is part of (the last one when absent) */
  view(inside?: Element | null): TestScannerView | undefined {
    if (!inside) return this.views[this.views.length - 1]
    return [...this.views].reverse().find((v) => inside.contains(v.el))
  }
  /** no view holds an open camera */
  allReleased(): boolean {
    return this.views.every((v) => !v.live)
  }
}
