// The emoji face images of the chat screens. The table's folder is read
// against the page, so the faces load wherever the app is served from.
import { EMOJI } from '@/platform/messaging'

const NAMES = new Map(Object.entries(EMOJI.map).map(([code, file]) => [file, code.slice(1, -1)]))

/** The address of a face image by its file name; '' for a file the table does not know. */
export function faceUrl(file: string): string {
  return NAMES.has(file) ? `${EMOJI.path.replace(/^\/+/, '')}${file}` : ''
}

/** The face's name ("微笑") by its file name, for its text alternative. */
export function faceName(file: string): string {
  return NAMES.get(file) ?? ''
}
