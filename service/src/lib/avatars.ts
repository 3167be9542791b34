import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'

export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif'

export interface AvatarStore {
  /** Writes the picture under a fresh random name and answers the address the browser loads it from. */
  save(bytes: Buffer, kind: ImageKind): Promise<string>
  /** Deletes a picture this store made; any other address (empty, a default icon) is left alone. */
  remove(url: string): Promise<void>
}

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

const URL_PREFIX = '/uploads/avatars/'
const OWN_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/

/** The kind of picture by its first bytes; the client's file name and type claim are never trusted. */
export function detectImage(bytes: Buffer): ImageKind | null {
  const starts = (signature: number[], at = 0) =>
    bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return 'gif'
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return 'webp'
  return null
}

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

function ascii(text: string): number[] {
  return [...text].map(char => char.charCodeAt(0))
}
