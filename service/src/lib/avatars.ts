import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { ImageKind } from './picture-check.ts'

export interface AvatarStore {
  /** Writes the picture under a fresh random name and answers the address the browser loads it from. */
  save(bytes: Buffer, kind: ImageKind): Promise<string>
  /** Deletes a picture this store made; any other address (empty, a default icon) is left alone. */
  remove(url: string): Promise<void>
}

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

const URL_PREFIX = '/uploads/avatars/'
const OWN_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/

/** Avatars live in "avatars" under the uploads folder, which is served at /uploads/. */
export function createAvatarStore(uploadsDir: string): AvatarStore {
  const dir = path.join(uploadsDir, 'avatars')
  return {
    async save(bytes, kind) {
      await mkdir(dir, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      await writeFile(path.join(dir, name), bytes, { flag: 'wx' })
      return URL_PREFIX + name
    },
    async remove(url) {
      const name = url.startsWith(URL_PREFIX) ? url.slice(URL_PREFIX.length) : ''
      if (!OWN_NAME.test(name)) return
      await unlink(path.join(dir, name)).catch(() => undefined)
    },
  }
}
