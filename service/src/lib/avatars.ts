import type { ImageKind } from './picture-check.ts'
import { createPictureFolder } from './picture-folder.ts'

export interface AvatarStore {
  /** Writes the picture under a fresh random name and answers the address the browser loads it from. */
  save(bytes: Buffer, kind: ImageKind): Promise<string>
  /** Deletes a picture this store made; any other address (empty, a default icon) is left alone. */
  remove(url: string): Promise<void>
}

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024

/** Avatars live in "avatars" under the uploads folder. */
export function createAvatarStore(uploadsDir: string): AvatarStore {
  const folder = createPictureFolder(uploadsDir, 'avatars')
  return {
    save: async (bytes, kind) => (await folder.save([{ bytes, kind }]))[0],
    remove: url => folder.remove([url]),
  }
}
