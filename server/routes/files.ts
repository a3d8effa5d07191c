// The file storage of attachments, outside the server interface like an
// object store: no token, and anything after the file name (a "?" or "|"
// processing suffix such as "imageView2/0/w/120") is ignored.
import { storedFiles, type StorageFile } from '../fixtures/files'
import { savedFiles } from '../store/attachments'
import type { RouteTable } from '../types'

export const FILES_PREFIX = '/oss/'

/** The file an address path names, processing suffixes cut off. */
export function fileAt(saved: Map<string, StorageFile>, path: string): StorageFile | undefined {
  const key = path.slice(FILES_PREFIX.length).split('|')[0]
  return storedFiles[key] ?? saved.get(key)
}

export const fileRoutes: RouteTable = {
  [FILES_PREFIX + '*']: {
    auth: false,
    method: 'GET',
    handler: (req, { db }) => {
      const f = fileAt(savedFiles(db), req.path)
      if (!f) return { status: 404, body: 'Not found' }
      // taken as the type given, and never run as a page of this origin (an SVG
      // shows in a picture, but opened on its own it runs nothing)
      return {
        status: 200,
        headers: {
          'content-type': f.type,
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        },
        body: f.body,
      }
    },
  },
}
