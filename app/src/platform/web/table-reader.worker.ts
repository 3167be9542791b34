// The table worker: reads one spreadsheet file per message, off the screen's thread.
import { readTableBytes } from './table-reader'

self.onmessage = async (event: MessageEvent<{ name: string; file: Blob }>) => {
  const { name, file } = event.data
  self.postMessage(await readTableBytes(name, await file.arrayBuffer()))
}
