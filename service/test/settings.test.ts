/*
 * Checks how readSettings turns an environment and a repository root into a result: either ok with
 * the settings, the variables that were given and lines to print, or not ok with a message. Every
 * call passes its own env object, so the tests don't depend on the variables of the shell that
 * runs them.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.ts'

describe('settings', () => {
  it('falls back to printed defaults', () => {
    const read = readSettings({}, '/repo')
    // Throwing narrows the union for the lines below and shows the reason when reading fails.
    if (!read.ok) throw new Error(read.message)
    expect(read.settings).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      dataDir: '/repo/data',
      mode: 'development',
      appDir: '/repo/app/dist',
      scryptN: 16384,
      tokenTtlDays: 30,
      demoPasswordsSet: false,
      logLevel: 'warn',
    })
    expect(read.lines).toContain('  ZORVANE_PORT=8787 (default)')
  })

  it('takes the environment, with paths relative to the repository', () => {
    const read = readSettings(
      {
        ZORVANE_PORT: '0',
        ZORVANE_DATA_DIR: 'var/db',
        ZORVANE_MODE: 'production',
        ZORVANE_DEMO_BUYER_PASSWORD: 'b-secret',
        ZORVANE_DEMO_MERCHANT_PASSWORD: 'm-secret',
      },
      '/repo',
    )
    expect(read.ok && read.settings).toMatchObject({
      port: 0,
      dataDir: '/repo/var/db',
      mode: 'production',
      demoBuyerPassword: 'b-secret',
      demoPasswordsSet: true,
    })
    // given holds the values as typed, so the path is still var/db here, although dataDir became
    // /repo/var/db.
    expect(read.ok && read.given).toEqual([
      'ZORVANE_PORT=0',
      'ZORVANE_DATA_DIR=var/db',
      'ZORVANE_MODE=production',
      'ZORVANE_DEMO_BUYER_PASSWORD=b-secret',
      'ZORVANE_DEMO_MERCHANT_PASSWORD=m-secret',
    ])
  })

  it.each([
    { env: { ZORVANE_PORT: '70000' }, problem: 'ZORVANE_PORT' },
    { env: { ZORVANE_PORT: 'http' }, problem: 'ZORVANE_PORT' },
    { env: { ZORVANE_MODE: 'prod' }, problem: 'ZORVANE_MODE' },
    { env: { ZORVANE_SCRYPT_N: '1000' }, problem: 'power of two' },
    { env: { ZORVANE_DEMO_BUYER_PASSWORD: '123' }, problem: 'ZORVANE_DEMO_BUYER_PASSWORD' },
    { env: { ZORVANE_LOG_LEVEL: 'verbose' }, problem: 'ZORVANE_LOG_LEVEL' },
  ])('refuses $env', ({ env, problem }) => {
    // 70000 is above the highest port, 65535, and 1000 lies between the powers 512 and 1024.
    const read = readSettings(env, '/repo')
    expect(read.ok).toBe(false)
    expect(!read.ok && read.message).toContain(problem)
  })
})
