// Pictures people send are kept as files under random names in one folder of the uploads, which
// is served at /uploads/; the database keeps only their addresses.
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { ImageKind } from './picture-check.ts'

export interface PictureBytes {
  bytes: Buffer
  kind: ImageKind
}

export interface PictureFolder {
  /** Writes every picture under a fresh name and answers their addresses, in order; all or none. */
  save(pictures: PictureBytes[]): Promise<string[]>
  /** Deletes pictures this folder made; any other address is left alone. */
  remove(urls: string[]): Promise<void>
  /** Whether the address is one this folder hands out. */
  owns(url: string): boolean
}

const OWN_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/

/** The folder `name` under the uploads folder. */
export function createPictureFolder(uploadsDir: string, name: string): PictureFolder {
  const dir = path.join(uploadsDir, name)
  const prefix = `/uploads/${name}/`
  const fileOf = (url: string) => {
    const file = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    return OWN_NAME.test(file) ? file : undefined
  }
  const remove = async (urls: string[]) => {
    for (const url of urls) {
      const file = fileOf(url)
      if (file) await unlink(path.join(dir, file)).catch(() => undefined)
    }
  }
  return {
    async save(pictures) {
      if (pictures.length === 0) return []
      await mkdir(dir, { recursive: true })
      const urls: string[] = []
      try {
        for (const picture of pictures) {
          const file = `${randomBytes(16).toString('hex')}.${picture.kind}`
          await writeFile(path.join(dir, file), picture.bytes, { flag: 'wx' })
          urls.push(prefix + file)
        }
      } catch (error) {
        await remove(urls)
        throw error
      }
      return urls
    },
    remove,
    owns: url => fileOf(url) !== undefined,
  }
}
