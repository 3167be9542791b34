import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto'

export interface SecretBox {
  seal(plain: string): string
  open(sealed: string): string
}

/** Keys derived from the one master key of the data folder, one per use. */
export interface Keys {
  box: SecretBox
  /** Keyed digest for short secrets (text-message codes) that a plain hash would not protect. */
  digest(text: string): string
  /** Keyed signature of tokens the service hands out and later checks. */
  sign(text: string): string
}

export function createKeys(master: Buffer): Keys {
  if (master.length < 32) throw new Error('the master key must have at least 32 bytes')
  const boxKey = Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), 'zorvane secret box', 32))
  const digestKey = Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), 'zorvane code digest', 32))
  const signKey = Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), 'zorvane token signature', 32))
  return {
    box: createSecretBox(boxKey),
    digest: text => createHmac('sha256', digestKey).update(text).digest('base64url'),
    sign: text => createHmac('sha256', signKey).update(text).digest('base64url'),
  }
}

/** AES-256-GCM; the sealed text is "v1.iv.tag.ciphertext" in base64url. */
export function createSecretBox(key: Buffer): SecretBox {
  return {
    seal(plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return ['v1', iv, cipher.getAuthTag(), body]
        .map(part => (typeof part === 'string' ? part : part.toString('base64url')))
        .join('.')
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('.')
      if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('not a sealed secret')
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
      decipher.setAuthTag(Buffer.from(tag, 'base64url'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
    },
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url')
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}
