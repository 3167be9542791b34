// The messaging server's storage: the queue of stanzas waiting for their recipient and the
// message ids already taken from each sender.
import type { Db } from '../db/database.ts'

export interface QueuedRow {
  id: number
  sender_id: number
  origin_id: string | null
  stanza: string
  awaits_receipt: number
  deliveries: number
  created_at: number
}

export interface NewQueued {
  recipientId: number
  senderId: number
  originId: string | null
  stanza: string
  awaitsReceipt: boolean
  deliveries: number
  now: number
}

/**
 * The two tables have separate lifetimes. Acknowledging a message deletes its im_queue row but
 * only stamps its im_seen row, so a repeat of the same id is still recognised after the first copy
 * has left the queue.
 */
export function createImRepository(db: Db) {
  const enqueue = db.prepare(`
    INSERT INTO im_queue (recipient_id, sender_id, origin_id, stanza, awaits_receipt, deliveries, created_at)
    VALUES (@recipientId, @senderId, @originId, @stanza, @awaitsReceipt, @deliveries, @now)`)
  const pending = db.prepare('SELECT * FROM im_queue WHERE recipient_id = ? ORDER BY id')
  const countFor = db.prepare('SELECT COUNT(*) FROM im_queue WHERE recipient_id = ?').pluck()
  const remove = db.prepare('DELETE FROM im_queue WHERE id = ?')
  // Only counts; the row stays queued until it is removed, acknowledged or purged.
  const delivered = db.prepare('UPDATE im_queue SET deliveries = deliveries + 1 WHERE id = ?')
  // A row queued with a null origin_id never matches here, because = is not true for NULL in SQL;
  // it leaves through remove or purge.
  const acknowledge = db.prepare('DELETE FROM im_queue WHERE recipient_id = ? AND sender_id = ? AND origin_id = ?')
  const seen = db.prepare('SELECT received_at FROM im_seen WHERE sender_id = ? AND recipient_id = ? AND origin_id = ?')
  const remember = db.prepare(
    'INSERT OR IGNORE INTO im_seen (sender_id, recipient_id, origin_id, created_at) VALUES (?, ?, ?, ?)',
  )
  const forget = db.prepare('DELETE FROM im_seen WHERE sender_id = ? AND recipient_id = ? AND origin_id = ?')
  // The first receipt's time stands: after receipts at 100 and 130, received_at is still 100.
  const received = db.prepare(
    'UPDATE im_seen SET received_at = ? WHERE sender_id = ? AND recipient_id = ? AND origin_id = ? AND received_at IS NULL',
  )
  const purgeQueue = db.prepare('DELETE FROM im_queue WHERE created_at < ?')
  const purgeSeen = db.prepare('DELETE FROM im_seen WHERE created_at < ?')

  return {
    // The flag becomes 1 or 0 because better-sqlite3 does not bind booleans. The returned row id
    // is what remove and delivered take.
    enqueue: (row: NewQueued) =>
      Number(enqueue.run({ ...row, awaitsReceipt: row.awaitsReceipt ? 1 : 0 }).lastInsertRowid),
    /** Everything waiting for the user, oldest first. */
    pending: (recipientId: number) => pending.all(recipientId) as QueuedRow[],
    countFor: (recipientId: number) => countFor.get(recipientId) as number,
    remove: (id: number) => void remove.run(id),
    delivered: (id: number) => void delivered.run(id),
    /** The recipient's receipt: the message has arrived, so it waits no longer. */
    acknowledge: db.transaction((recipientId: number, senderId: number, originId: string, now: number) => {
      acknowledge.run(recipientId, senderId, originId)
      // The sender comes first here but second in the delete above; both are plain numbers, so the
      // compiler would not catch a swap.
      received.run(now, senderId, recipientId, originId)
    }),
    /** Undefined when the id is new; otherwise whether its receipt has come. */
    seen(senderId: number, recipientId: number, originId: string): { receivedAt: number | null } | undefined {
      const row = seen.get(senderId, recipientId, originId) as { received_at: number | null } | undefined
      return row && { receivedAt: row.received_at }
    },
    /** False when the id was taken already. */
    remember: (senderId: number, recipientId: number, originId: string, now: number) =>
      remember.run(senderId, recipientId, originId, now).changes > 0,
    forget: (senderId: number, recipientId: number, originId: string) =>
      void forget.run(senderId, recipientId, originId),
    // The two cutoffs are independent and exclusive: a row created exactly at the cutoff stays.
    // Once an im_seen row is purged its id counts as new again, so seenBefore decides how long
    // repeats are recognised.
    purge(queueBefore: number, seenBefore: number) {
      return { queue: purgeQueue.run(queueBefore).changes, seen: purgeSeen.run(seenBefore).changes }
    },
    // Commits when work returns and rolls back if it throws, passing the error on. The work must
    // be synchronous, since a better-sqlite3 transaction does not stay open across an await.
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
  }
}

export type ImRepository = ReturnType<typeof createImRepository>
