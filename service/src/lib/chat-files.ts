// Pictures and voice recordings sent in chats. The bytes decide what a file is; it is stored under
// a random name in its own folder (not the public uploads) and served only to whoever has the name.
import { randomUUID } from 'node:crypto'
import { createReadStream, type ReadStream } from 'node:fs'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { ChatFilesRepository } from '../repositories/chat-files.ts'
import { checkPicture, detectImage } from './picture-check.ts'

export type ChatFileKind = 'png' | 'jpg' | 'gif' | 'webp' | 'mp3' | 'ogg' | 'webm' | 'mp4'

export const CHAT_PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const CHAT_AUDIO_MAX_BYTES = 5 * 1024 * 1024

export const CONTENT_TYPES: Record<ChatFileKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  mp4: 'audio/mp4',
}

const PICTURES: readonly ChatFileKind[] = ['png', 'jpg', 'gif', 'webp']
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

export const isPicture = (kind: ChatFileKind) => PICTURES.includes(kind)
export const sizeLimitOf = (kind: ChatFileKind) => (isPicture(kind) ? CHAT_PICTURE_MAX_BYTES : CHAT_AUDIO_MAX_BYTES)

export const NOT_A_CHAT_FILE = '仅支持发送图片（PNG、JPEG、WebP、GIF）或语音（MP3、WebM、Ogg、MP4）'

export type ChatFileCheck = { ok: true; kind: ChatFileKind } | { ok: false; message: string }

/** What a chat file is by its bytes: a picture that passes the service's picture check, or a recording. */
export function checkChatFile(bytes: Buffer): ChatFileCheck {
  if (detectImage(bytes)) {
    const picture = checkPicture(bytes)
    return picture.ok ? { ok: true, kind: picture.picture.kind } : { ok: false, message: picture.message }
  }
  const audio = detectAudio(bytes)
  return audio ? { ok: true, kind: audio } : { ok: false, message: NOT_A_CHAT_FILE }
}

function detectAudio(bytes: Buffer): ChatFileKind | null {
  if (isMp3(bytes)) return 'mp3'
  if (startsWith(bytes, 'OggS')) return 'ogg'
  // EBML header; WebM names its document type within the first bytes.
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3 && bytes.subarray(0, 64).includes('webm')) return 'webm'
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'mp4'
  return null
}

export interface ChatFileStore {
  save(userId: number, bytes: Buffer, kind: ChatFileKind): Promise<string>
  /** The file behind a name, or undefined for a name this store never gave. */
  open(uuid: string): { kind: ChatFileKind; bytes: number; stream: () => ReadStream } | undefined
}

export function createChatFileStore(dir: string, repo: ChatFilesRepository, now: () => number): ChatFileStore {
  return {
    async save(userId, bytes, kind) {
      await mkdir(dir, { recursive: true })
      const uuid = randomUUID()
      const file = path.join(dir, uuid)
      await writeFile(file, bytes, { flag: 'wx' })
      try {
        repo.add({ uuid, userId, kind, bytes: bytes.length, now: now() })
      } catch (error) {
        await unlink(file).catch(() => undefined)
        throw error
      }
      return uuid
    },
    open(uuid) {
      if (!UUID.test(uuid)) return undefined
      const row = repo.find(uuid)
      if (!row) return undefined
      return {
        kind: row.kind as ChatFileKind,
        bytes: row.bytes,
        stream: () => createReadStream(path.join(dir, row.uuid)),
      }
    },
  }
}

function startsWith(bytes: Buffer, text: string): boolean {
  return bytes.length >= text.length && bytes.toString('latin1', 0, text.length) === text
}

/** MPEG audio frames, after an ID3 tag when there is one (padding between them allowed). */
function isMp3(bytes: Buffer): boolean {
  if (!startsWith(bytes, 'ID3')) return isFrameHeader(bytes, 0)
  if (bytes.length < 10 || [6, 7, 8, 9].some(i => bytes[i] & 0x80)) return false
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]
  let at = 10 + size + (bytes[5] & 0x10 ? 10 : 0)
  const end = Math.min(bytes.length, at + 4096)
  while (at < end && bytes[at] === 0) at += 1
  return isFrameHeader(bytes, at)
}

function isFrameHeader(bytes: Buffer, at: number): boolean {
  if (bytes.length < at + 4 || bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) return false
  const version = (bytes[at + 1] >> 3) & 0x03
  const layer = (bytes[at + 1] >> 1) & 0x03
  const bitrate = bytes[at + 2] >> 4
  const sampleRate = (bytes[at + 2] >> 2) & 0x03
  return version !== 1 && layer !== 0 && bitrate !== 0x0f && bitrate !== 0 && sampleRate !== 3
}
