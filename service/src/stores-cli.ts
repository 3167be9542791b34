// `npm run stores -w service -- list|show ID|approve ID|reject ID` on the data folder the service uses.
import { runOnDatabase } from './operator-cli.ts'
import { runStoresCommand } from './stores-command.ts'

runOnDatabase(repos => runStoresCommand(repos, process.argv.slice(2), Date.now(), line => console.log(line)))
