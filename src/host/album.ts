// The phone's photo album: saving a picture from the app's private folders.
// A browser has no album: its form hands the file over as a download under its
// own name. The test form records what was saved.

import type { Files } from './files'

export interface Album {
  /** saves the file at `path` of the private folders to the album; false when there is no such file */
  save(path: string): Promise<boolean>
}

const baseName = (path: string) => path.split('/').pop() || 'picture'

export function browserAlbum(files: Files, layer: () => HTMLElement = () => document.body): Album {
  return {
    async save(path) {
      const blob = await files.read(path)
      if (!blob) return false
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = baseName(path)
      a.rel = 'noopener'
      a.style.display = 'none'
      layer().append(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return true
    },
  }
}

export class TestAlbum implements Album {
  /** every path saved, in order */
  readonly saved: string[] = []
  /** set to make the next saves fail */
  fail = false
  constructor(private readonly files?: Files) {}
  async save(path: string) {
    if (this.fail) return false
    if (this.files && !(await this.files.read(path))) return false
    this.saved.push(path)
    return true
  }
}
