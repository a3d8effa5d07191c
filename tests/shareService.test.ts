// The browser forms behind the picture pages: a picture written into the
// private folders, and sent as a file through the system's share sheet where
// the browser can share files, else shown and handed over on the local sheet.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFiles, isPrivatePath } from '../src/host/files'
import { browserShare, type ShareMessage } from '../src/host/share'
import { flush } from './support/harness'

/**
 * A fresh blob on each call, four bytes long; the size checks below rely on that 4.
 */
const PNG = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
const picture = (path: string): ShareMessage => ({
  type: 'image',
  pictures: [path],
  extra: { scene: 'WXSceneSession' },
})

// Stubbed globals and spies would reach into the next test, and so would a local sheet still
// standing in the body.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('writing into the private folders', () => {
  // A path must begin with "_doc/" and name something in it. Subfolders are allowed, while "." and
  // ".." parts, backslashes and line breaks are not.
  it.each([
    ['_doc/CK001.png', true],
    ['_doc/update/a.apk', true],
    ['_doc/../secret', false],
    ['_doc/./a.png', false],
    ['_doc/', false],
    ['/etc/passwd', false],
    ['doc/a.png', false],
    ['_doc/a\\b.png', false],
    ['_doc/a\nb.png', false],
    ['a.png', false],
  ])('%j is a private path: %s', async (path, ok) => {
    expect(isPrivatePath(path)).toBe(ok)
    const files = browserFiles()
    // The write reports a refusal as false rather than throwing, and the read then confirms that
    // nothing was stored under the path.
    expect(await files.write(path, PNG())).toBe(ok)
    expect((await files.read(path)) !== null).toBe(ok)
  })

  it('a second write of a path replaces the first', async () => {
    const files = browserFiles()
    // "old" has three bytes and the picture four, so the size alone tells which write is kept.
    await files.write('_doc/CK001.png', new Blob(['old']))
    await files.write('_doc/CK001.png', PNG())
    expect((await files.read('_doc/CK001.png'))?.size).toBe(4)
  })
})

describe('sending a picture', () => {
  // The sharing service reads the picture by its path, so it must be given the very store the file
  // was written to.
  async function stored() {
    const files = browserFiles()
    await files.write('_doc/CK001.png', PNG())
    return files
  }

  it('where the browser shares files: the system sheet gets the PNG under its name, nothing else shows', async () => {
    const share = vi.fn(async () => {})
    // Answers yes only when files are offered, like a browser that can share them.
    const canShare = vi.fn((d: ShareData) => Array.isArray(d.files))
    vi.stubGlobal('navigator', { ...navigator, share, canShare })
    const [service] = await browserShare(await stored()).services()
    await service.send(picture('_doc/CK001.png'))
    expect(share).toHaveBeenCalledTimes(1)
    // The mock is declared without parameters, so its recorded call has to be cast before the
    // shared data can be read.
    const [file] = (share.mock.calls[0] as unknown as [ShareData])[0].files!
    expect([file.name, file.type, file.size]).toEqual(['CK001.png', 'image/png', 4])
    expect(document.querySelector('.share-sheet')).toBeNull()
  })

  it('where it cannot: the local sheet shows the picture and hands it over as a download', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(), canShare: () => false })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const downloads: string[] = []
    // A plain function, not an arrow, because the clicked link is its this. It notes the download
    // name in place of starting a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download)
    })
    const [service] = await browserShare(await stored()).services()
    // Not awaited, because the sheet is inspected while the sending is still under way.
    void service.send(picture('_doc/CK001.png'))
    await flush()
    // This file runs on the real clock, so the pause really lasts 50 ms and gives the sheet time
    // to read and show the picture.
    await new Promise((r) => setTimeout(r, 50))
    expect(downloads).toEqual(['CK001.png'])
    const img = document.querySelector<HTMLImageElement>('.share-sheet .share-sheet-picture')
    expect(img?.getAttribute('src')).toBe('blob:app/1')
    expect(document.querySelector('.share-sheet')?.textContent).toContain('分享到：微信好友')
  })
})
