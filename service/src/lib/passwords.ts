import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface Passwords {
  hash(password: string): Promise<string>
  verify(password: string, stored: string): Promise<boolean>
  /** Spends the same time as a real check, so an unknown account answers as slowly as a wrong password. */
  waste(password: string): Promise<void>
}

const KEY_LENGTH = 32
const R = 8
const P = 1

// Always the callback form on a worker thread: the sync form would stall every request.
function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: 256 * n * r + (1 << 20) }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** scrypt hashes stored as "scrypt$N$r$p$salt$hash", so a later change of cost still verifies old ones. */
export function createPasswords(costN: number): Passwords {
  const hash = async (password: string) => {
    const salt = randomBytes(16)
    const key = await derive(password, salt, costN, R, P)
    return ['scrypt', costN, R, P, salt.toString('base64'), key.toString('base64')].join('$')
  }
  const verify = async (password: string, stored: string) => {
    const [kind, n, r, p, salt, expected] = stored.split('$')
    if (kind !== 'scrypt' || !salt || !expected) return false
    const wanted = Buffer.from(expected, 'base64')
    const key = await derive(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p))
    return key.length === wanted.length && timingSafeEqual(key, wanted)
  }
  let decoy: Promise<string> | undefined
  const waste = async (password: string) => {
    decoy ??= hash(randomBytes(12).toString('hex'))
    await verify(password, await decoy)
  }
  return { hash, verify, waste }
}
