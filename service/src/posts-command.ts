// The operator's review of new street posts: list them, approve one (everyone sees it) or reject
// one (only its author does, marked in "我的发布"). The author is told either way.
import { chinaTime } from './lib/members.ts'
import type { Notices } from './lib/notices.ts'
import { htmlText } from './lib/post-html.ts'
import { HTML_KINDS } from './lib/street-posts.ts'
import type { Repositories } from './repositories/index.ts'
import type { PostStatus, ReviewRow } from './repositories/street-posts.ts'

export const POSTS_USAGE = [
  'usage: npm run posts -w service -- <command>',
  '  list [pending|approved|rejected]   posts in one review state, oldest first (pending when left out)',
  '  show ID                            one post: author, kind, title, text and pictures',
  '  approve ID                         show the post to everyone',
  '  reject ID                          keep the post from everyone but its author',
].join('\n')

const STATES: readonly PostStatus[] = ['pending', 'approved', 'rejected']
const LIST_LIMIT = 200
/**
 * Counted in code points, not UTF-16 units; see excerpt.
 */
const EXCERPT = 30

/** Runs one command; answers the exit code. */
export function runPostsCommand(
  deps: { repos: Repositories; notices: Notices },
  args: string[],
  now: number,
  print: (line: string) => void,
): number {
  const posts = deps.repos.streetPosts
  const [command, argument, ...rest] = args
  // At most 15 digits keeps the number below 2^53, where every integer is exact. "12a", "-3" or no
  // argument give undefined, which the commands that need an ID answer with the usage text; list
  // reads the raw argument instead.
  const id = /^\d{1,15}$/.test(argument ?? '') ? Number(argument) : undefined
  // A surplus argument stops the command before anything is read or written, so "approve 12 13"
  // does not approve 12 alone.
  if (rest.length > 0) return usage(print)
  switch (command) {
    case 'list': {
      if (argument !== undefined && !STATES.includes(argument as PostStatus)) return usage(print)
      const rows = posts.reviewQueue((argument as PostStatus | undefined) ?? 'pending', LIST_LIMIT)
      if (rows.length === 0) print('no posts')
      for (const row of rows)
        print(
          [
            String(row.id).padStart(6),
            row.status.padEnd(8),
            kindOf(row),
            chinaTime(row.created_at),
            row.nick_name,
            `${row.pictures}图`,
            excerpt(row),
          ].join('  '),
        )
      return 0
    }
    case 'show': {
      if (id === undefined) return usage(print)
      const row = posts.reviewRow(id)
      if (!row) return missing(print, id)
      print(
        `post ${row.id}: ${kindOf(row)}, ${row.status}, by ${row.nick_name} (user ${row.user_id}), ${chinaTime(row.created_at)}`,
      )
      // Only the HTML kinds have their title shown; for these textOf also turns the markup into
      // plain text.
      if (HTML_KINDS.includes(row.type_id)) print(`title: ${row.title}`)
      print(`text: ${textOf(row)}`)
      for (const media of posts.mediaOf([row.id]))
        print(`${media.role}: ${media.url || '(drawn)'}${media.width ? ` ${media.width}×${media.height}` : ''}`)
      return 0
    }
    case 'approve':
    case 'reject': {
      if (id === undefined) return usage(print)
      const row = posts.reviewRow(id)
      if (!row) return missing(print, id)
      const next: PostStatus = command === 'approve' ? 'approved' : 'rejected'
      // Repeating a decision writes nothing and sends no second notice. Only the same state is
      // refused, so an approved post can still be rejected later and the other way round.
      if (row.status === next) {
        print(`post ${id} is ${next} already`)
        return 1
      }
      // The status is stored before the notice goes out: if storing throws, the author is not told
      // of a decision that did not take effect.
      posts.setStatus(id, next, now)
      deps.notices.system({ userId: row.user_id, at: now, ...noticeOf(row, next) })
      print(`post ${id} ${next}`)
      return 0
    }
    default:
      return usage(print)
  }
}

/**
 * 5 and 6 are tested before HTML_KINDS, so their own labels win whatever that list holds.
 */
function kindOf(row: ReviewRow): string {
  if (row.type_id === 5) return '商圈'
  if (row.type_id === 6) return '小视频'
  return HTML_KINDS.includes(row.type_id) ? '头条' : '内容'
}

function textOf(row: ReviewRow): string {
  return HTML_KINDS.includes(row.type_id) ? htmlText(row.contents) : row.contents
}

/**
 * Runs of whitespace become one space so that a post stays on one line of the list. Spreading the
 * string splits it by code points, so the cut cannot halve a surrogate pair: 30 characters stay
 * whole, 31 become the first 30 and an ellipsis.
 */
function excerpt(row: ReviewRow): string {
  const text = (HTML_KINDS.includes(row.type_id) ? row.title : textOf(row)).replace(/\s+/g, ' ').trim()
  const chars = [...text]
  return chars.length > EXCERPT ? `${chars.slice(0, EXCERPT).join('')}…` : text
}

function noticeOf(row: ReviewRow, status: PostStatus): { title: string; contents: string } {
  const what = `您发布的${kindOf(row)}“${excerpt(row)}”`
  return status === 'approved'
    ? { title: '发布审核通过', contents: `${what}已通过审核，所有人都能看到了。` }
    : { title: '发布未通过审核', contents: `${what}未通过审核，仅您自己可在“我的发布”中看到。` }
}

/**
 * Exit code 2 means the command was not understood; 1, from missing and from a repeated decision,
 * means it was understood but changed nothing.
 */
function usage(print: (line: string) => void): number {
  print(POSTS_USAGE)
  return 2
}

function missing(print: (line: string) => void, id: number): number {
  print(`no post ${id}`)
  return 1
}
