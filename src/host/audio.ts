// Short sounds (the warning sound of a failed scan). The page keeps one hidden
// audio element with the id "autoPlayWarn"; each play starts it from the top.

export interface AudioPlayer {
  /** plays the sound at `url` from the start, with the page's element inside `container` */
  play(url: string, container?: HTMLElement | null): void
}

export const WARN_AUDIO_ID = 'autoPlayWarn'

export function browserAudio(): AudioPlayer {
  return {
    play(url, container) {
      const parent = container ?? document.body
      let el = parent.querySelector<HTMLAudioElement>(`#${WARN_AUDIO_ID}`)
      if (!el) {
        el = document.createElement('audio')
        el.id = WARN_AUDIO_ID
        el.autoplay = true
        el.hidden = true
        parent.append(el)
      }
      if (el.getAttribute('src') === url) {
        el.currentTime = 0
        void el.play()?.catch(() => {})
      } else {
        el.src = url
      }
    },
  }
}

/** Test form: records what was played. */
export class TestAudio implements AudioPlayer {
  readonly played: string[] = []
  play(url: string) {
    this.played.push(url)
  }
}
