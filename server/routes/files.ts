// The file storage of attachments, outside the server interface like an
// object store: no token, and anything after the file name (a "?" or "|"
// processing suffix such as "imageView2/0/w/120") is ignored.
import { storedFiles, type StoredFile } from '../fixtures/files'
import { savedFiles } from './attachments'
import type { RouteTable } from '../types'

export const FILES_PREFIX = '/oss/'

/** The file an address path names, processing suffixes cut off. */
export function fileAt(saved: Map<string, StoredFile>, path: string): StoredFile | undefined {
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
      return { status: 200, headers: { 'content-type': f.type }, body: f.body }
    },
  },
}
