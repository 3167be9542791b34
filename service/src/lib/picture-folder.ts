// Pictures and documents people send are kept as files under random names in one folder of the
// uploads, which is served at /uploads/; the database keeps only their addresses.
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { ImageKind } from './picture-check.ts'

export interface PictureBytes {
  bytes: Buffer
  kind: ImageKind
}

export interface FileFolder<Kind extends string> {
  /** Writes every file under a fresh name and answers their addresses, in order; all or none. */
  save(files: { bytes: Buffer; kind: Kind }[]): Promise<string[]>
  /** Deletes files this folder made; any other address is left alone. */
  remove(urls: string[]): Promise<void>
  /** Whether the address is one this folder hands out. */
  owns(url: string): boolean
}

export type PictureFolder = FileFolder<ImageKind>

const PICTURE_KINDS: readonly ImageKind[] = ['png', 'jpg', 'webp', 'gif']

/** The folder `name` under the uploads folder, for pictures. */
export function createPictureFolder(uploadsDir: string, name: string): PictureFolder {
  return createFileFolder(uploadsDir, name, PICTURE_KINDS)
}

/** The folder `name` under the uploads folder, for files of the kinds given (their name endings). */
export function createFileFolder<Kind extends string>(
  uploadsDir: string,
  name: string,
  kinds: readonly Kind[],
): FileFolder<Kind> {
  const dir = path.join(uploadsDir, name)
  const prefix = `/uploads/${name}/`
  const ownName = new RegExp(`^[0-9a-f]{32}\\.(?:${kinds.join('|')})$`)
  const fileOf = (url: string) => {
    const file = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    return ownName.test(file) ? file : undefined
  }
  const remove = async (urls: string[]) => {
    for (const url of urls) {
      const file = fileOf(url)
      if (file) await unlink(path.join(dir, file)).catch(() => undefined)
    }
  }
  return {
    async save(files) {
      if (files.length === 0) return []
      await mkdir(dir, { recursive: true })
      const urls: string[] = []
      try {
        for (const { bytes, kind } of files) {
          const file = `${randomBytes(16).toString('hex')}.${kind}`
          await writeFile(path.join(dir, file), bytes, { flag: 'wx' })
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
