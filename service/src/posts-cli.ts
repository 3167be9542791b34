// `npm run posts -w service -- list|show ID|approve ID|reject ID` on the data folder the service uses.
import { createNotices } from './lib/notices.ts'
import { runOnDatabase } from './operator-cli.ts'
import { runPostsCommand } from './posts-command.ts'

runOnDatabase(repos => {
  const now = Date.now()
  const notices = createNotices(repos.notices, () => now)
  return runPostsCommand({ repos, notices }, process.argv.slice(2), now, line => console.log(line))
})
