import type { ChosenFile, Files, TableResult } from '@/platform/types'

export interface MemoryFilesOptions {
  /** What the chooser hands out, in turn; null (a cancel) once they run out. */
  files?: (ChosenFile | null)[]
  /** What reading a file answers, by its name; any other file cannot be read. */
  tables?: Record<string, TableResult>
}

export interface MemoryFiles extends Files {
  /** The accept lists the chooser was opened with. */
  chosen: string[]
  /** The files read, by name. */
  read: string[]
  saved: { name: string; text: string; type: string }[]
  queueFiles(...files: (ChosenFile | null)[]): void
}

export function createMemoryFiles(options: MemoryFilesOptions = {}): MemoryFiles {
  const queue = [...(options.files ?? [])]
  const files: MemoryFiles = {
    chosen: [],
    read: [],
    saved: [],
    queueFiles: (...more) => void queue.push(...more),
    async choose(accept) {
      files.chosen.push(accept)
      return queue.shift() ?? null
    },
    async readTable(file) {
      files.read.push(file.name)
      return options.tables?.[file.name] ?? { ok: false, message: '无法读取该文件' }
    },
    save: (name, text, type) => void files.saved.push({ name, text, type }),
  }
  return files
}
