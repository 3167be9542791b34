// What several repositories do with a user's own rows: marks set and taken off, and one default among rows.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'

/**
 * A mark a user sets on something and takes off again (a like, a follow, a favourite): off when there is a
 * row, on when there was none, in one step, so a burst of taps cannot double a mark. Answers whether it is
 * on afterwards. `remove` takes (user, target), `add` (user, target, now).
 */
export function createToggle(db: Db, remove: Statement, add: Statement) {
  return db.transaction((userId: number, targetId: number, now: number): boolean => {
    if (remove.run(userId, targetId).changes > 0) return false
    add.run(userId, targetId, now)
    return true
  })
}

/** The statements over a user's rows of which one may be the default. */
export interface DefaultRowStatements {
  /** (id, user) */
  mine: Statement
  /** (now, user, the id that keeps its mark) */
  clearDefault: Statement
  /** named: the fields, `isDefault` (1 or 0), `userId`, `now` */
  insert: Statement
  /** named: as `insert`, and `id` */
  update: Statement
}

/**
 * Adds (id null) or changes one of a user's rows. The default moves in the same step as the write, so a user
 * never has two. Answers the row's id, or undefined when the user has no row of that id.
 */
export function createDefaultRowWrite<Fields extends object>(db: Db, statements: DefaultRowStatements) {
  const { mine, clearDefault, insert, update } = statements
  return db.transaction(
    (userId: number, id: number | null, fields: Fields, isDefault: boolean, now: number): number | undefined => {
      if (id !== null && !mine.get(id, userId)) return undefined
      const row = { ...fields, isDefault: isDefault ? 1 : 0, userId, now }
      if (isDefault) clearDefault.run(now, userId, id ?? 0)
      if (id === null) return Number(insert.run(row).lastInsertRowid)
      update.run({ ...row, id })
      return id
    },
  )
}
