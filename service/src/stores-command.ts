// The operator's review of store applications: list them, approve one (its shop opens) or reject
// one (the user centre leads the merchant back to the form).
import { chinaTime } from './lib/members.ts'
import { approveApplication, PICTURE_NAMES } from './lib/store-applications.ts'
import type { Repositories } from './repositories/index.ts'
import type { ApplicationState } from './repositories/store-applications.ts'

export const STORES_USAGE = [
  'usage: npm run stores -w service -- <command>',
  '  list [review|approved|rejected]   the applications, oldest first',
  '  show ID                           one application (ID is the user id)',
  '  approve ID                        approve an application under review; its shop opens',
  '  reject ID                         reject an application under review',
].join('\n')

/**
 * Also the check on the list argument: the casts below rely on a state having been found here.
 */
const STATES: readonly ApplicationState[] = ['review', 'approved', 'rejected']

/** Runs one command; answers the exit code. */
export function runStoresCommand(
  repos: Repositories,
  args: string[],
  now: number,
  print: (line: string) => void,
): number {
  const [command, argument, ...rest] = args
  // Fifteen digits stay below the largest integer a number holds exactly, so no id is rounded to
  // another user's. A missing argument or one like 12a gives undefined, which show, approve and
  // reject answer with the usage text.
  const id = /^\d{1,15}$/.test(argument ?? '') ? Number(argument) : undefined
  if (rest.length > 0) return usage(print)
  switch (command) {
    case 'list': {
      if (argument !== undefined && !STATES.includes(argument as ApplicationState)) return usage(print)
      // Without a state the repository gets null, which stands for no filter.
      const rows = repos.storeApplications.list((argument as ApplicationState | undefined) ?? null)
      if (rows.length === 0) print('no applications')
      for (const row of rows)
        print(
          [
            String(row.user_id).padStart(6),
            row.state.padEnd(8),
            row.shop_type === 1 ? '公司' : '个人',
            chinaTime(row.submitted_at),
            row.phone,
            row.shop_name,
          ].join('  '),
        )
      return 0
    }
    case 'show': {
      if (id === undefined) return usage(print)
      const row = repos.storeApplications.find(id)
      if (!row) return missing(print, id)
      // Empty and null fields are left out, but a zero is still printed.
      for (const [key, value] of Object.entries(row)) if (value !== '' && value !== null) print(`${key}: ${value}`)
      // Pictures are summed up by kind and size, since their bytes would be unreadable in a
      // terminal.
      for (const picture of repos.storeApplications.pictures(id))
        print(`${PICTURE_NAMES[picture.field]}: ${picture.kind}, ${picture.bytes.length} bytes`)
      return 0
    }
    case 'approve':
    case 'reject': {
      if (id === undefined) return usage(print)
      const row = repos.storeApplications.find(id)
      if (!row) return missing(print, id)
      // A decision is taken once: an application already approved or rejected keeps its state, and
      // the command ends with 1.
      if (row.state !== 'review') {
        print(`application ${id} is ${row.state}, not under review`)
        return 1
      }
      // The row was read a moment ago and the service may be using the same database, so the
      // result of the update decides, not the check above. A false result is reported as a change
      // in between and ends with 1.
      const done = command === 'approve' ? approveApplication(repos, id, now) : repos.storeApplications.reject(id, now)
      print(
        done
          ? `application ${id} ${command === 'approve' ? 'approved' : 'rejected'}`
          : `application ${id} changed meanwhile`,
      )
      return done ? 0 : 1
    }
    default:
      // Reached by an unknown command and also by no command at all.
      return usage(print)
  }
}

/**
 * Exit code 2 means the command line was malformed; 1 means it was well formed but could not be
 * carried out, as with an unknown id.
 */
function usage(print: (line: string) => void): number {
  print(STORES_USAGE)
  return 2
}

function missing(print: (line: string) => void, id: number): number {
  print(`no application from user ${id}`)
  return 1
}
