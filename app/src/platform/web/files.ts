/*
 * Chooses, reads and saves documents with browser means, leaving nothing behind in the page once
 * each job has settled. A chosen file comes back with its name and can be handed to the table
 * reader, which gives the parsing to a worker of its own. Both choosing and reading resolve rather
 * than reject: a cancelled choice is null, and a failed read is a result with a message.
 */
import type { ChosenFile, Files, TableResult } from '../types'
import { MAX_TABLE_BYTES, TABLE_TOO_LARGE, TABLE_UNREADABLE } from './table-reader-limits'

/** Documents on the web: a file input to choose, a worker to read spreadsheets, a download to keep. */
export function createWebFiles(): Files {
  return {
    choose(accept) {
      return new Promise(resolve => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = accept
        input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
        let settled = false
        const settle = (file: File | undefined) => {
          // Whichever of change and cancel comes first decides, and a later event finds the input
          // already removed.
          if (settled) return
          settled = true
          input.remove()
          resolve(file ? { file, name: file.name } : null)
        }
        input.addEventListener('change', () => settle(input.files?.[0]))
        input.addEventListener('cancel', () => settle(undefined))
        document.body.appendChild(input)
        input.click()
      })
    },
    readTable,
    save(name, text, type) {
      const url = URL.createObjectURL(new Blob([text], { type }))
      const link = document.createElement('a')
      link.href = url
      link.download = name
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // Revoking waits for a later task, so the click can start the download while the address
      // still works.
      setTimeout(() => URL.revokeObjectURL(url), 0)
    },
  }
}

// The worker and its readers load with the first file read, never with a screen.
function readTable(file: ChosenFile): Promise<TableResult> {
  // The size is checked before a worker exists, so an oversized file costs neither a worker nor a
  // read.
  if (file.file.size > MAX_TABLE_BYTES) return Promise.resolve({ ok: false, message: TABLE_TOO_LARGE })
  return new Promise(resolve => {
    const worker = new Worker(new URL('./table-reader.worker.ts', import.meta.url), { type: 'module' })
    const settle = (result: TableResult) => {
      // Each read has its own worker, so it must be ended on success and failure alike or it would
      // stay alive.
      worker.terminate()
      resolve(result)
    }
    worker.onmessage = (event: MessageEvent<TableResult>) => settle(event.data)
    worker.onerror = () => settle({ ok: false, message: TABLE_UNREADABLE })
    worker.postMessage({ name: file.name, file: file.file })
  })
}
