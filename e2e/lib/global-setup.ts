// Starts the reference service that every journey talks to.
import type { TestProject } from 'vitest/node'
import { startService } from './service-process.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const service = await startService()
  project.provide('baseUrl', service.baseUrl)
  return () => service.dispose()
}
