// Developer log lines. Each line ends with the file and line that called it;
// nothing is ever written to a file.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'

export interface Log {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export type LogSink = Log

export interface LogOptions {
  /** Defaults to on in development, off in production builds. */
  enabled?: boolean
}

export const LogKey: InjectionKey<Log> = Symbol('log')

const SELF = shortPath(stripUrl(import.meta.url))
// Frames above the caller: write() and the level method.
const OWN_FRAMES = 2

export function createLog(sink: LogSink = console, options: LogOptions = {}): Log {
  const enabled = options.enabled ?? !import.meta.env.PROD
  const write = (level: keyof Log, args: unknown[]) => {
    if (!enabled) return
    const where = callerOf(new Error().stack ?? '')
    sink[level](...args, where ? `@ ${where}` : '@ ?')
  }
  return {
    info: (...args) => write('info', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
  }
}

export function useLog(): Log {
  const log = hasInjectionContext() ? inject(LogKey, null) : null
  if (!log) throw new Error('useLog() outside the app')
  return log
}

/** "src/core/http.ts:45" from one stack frame line, or '' when the line names no place. */
export function frameSource(line: string): string {
  const match = /([^\s()@]+):(\d+):\d+\)?$/.exec(line.trim())
  if (!match) return ''
  return `${shortPath(stripUrl(match[1]))}:${match[2]}`
}

function callerOf(stack: string): string {
  const frames = stack
    .split('\n')
    .map(line => ({ line, file: fileOf(line) }))
    .filter(frame => frame.file !== '')
  const outside = frames.find(frame => frame.file !== SELF)
  // A bundle puts everything in one file; fall back to counting frames.
  const caller = outside ?? frames[OWN_FRAMES]
  return caller ? frameSource(caller.line) : ''
}

function fileOf(line: string): string {
  const match = /([^\s()@]+):\d+:\d+\)?$/.exec(line.trim())
  return match ? shortPath(stripUrl(match[1])) : ''
}

// Vite serves modules as "/src/x.ts?t=123" or "?v=abc"; the query is noise here.
function stripUrl(url: string): string {
  return url.replace(/[?#].*$/, '')
}

function shortPath(file: string): string {
  const at = file.lastIndexOf('/src/')
  if (at >= 0) return file.slice(at + 1)
  return file.replace(/^[a-z]+:\/\/[^/]*/i, '').replace(/^\/+/, '')
}
