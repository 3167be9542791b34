/*
 * Stores and looks up a row for a chat file with its owner, kind and size; both statements are
 * prepared once, when the repository is created, and its functions only bind arguments.
 */
import type { Db } from '../db/database.ts'

export interface ChatFileRow {
  uuid: string
  user_id: number
  kind: string
  bytes: number
  created_at: number
}

export function createChatFilesRepository(db: Db) {
  const add = db.prepare(
    'INSERT INTO chat_files (uuid, user_id, kind, bytes, created_at) VALUES (@uuid, @userId, @kind, @bytes, @now)',
  )
  const find = db.prepare('SELECT * FROM chat_files WHERE uuid = ?')
  return {
    add: (file: { uuid: string; userId: number; kind: string; bytes: number; now: number }) => void add.run(file),
    // Undefined when no row has the uuid.
    find: (uuid: string) => find.get(uuid) as ChatFileRow | undefined,
  }
}

export type ChatFilesRepository = ReturnType<typeof createChatFilesRepository>
