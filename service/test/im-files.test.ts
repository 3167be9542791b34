/*
 * Tests the messaging side's file service: getting an access token, uploading a picture or
 * recording with it, and fetching the file back. Tokens are bought with a user's messaging secret
 * rather than the login password, and they run out by the test clock. Uploads are judged by their
 * bytes, so the samples are small buffers with just enough of each format at the front. Every
 * service gets its own storage folder, which lets a refusal be checked by finding the folder
 * empty.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { IM_TOKEN_TTL_SECONDS } from '../src/lib/im-tokens.ts'
import { NOT_A_CHAT_FILE } from '../src/lib/chat-files.ts'
import { PICTURE_PROBLEMS } from '../src/lib/picture-check.ts'
import { AUDIO_TOO_LARGE } from '../src/routes/im-files.ts'
import { buildTest, seedUser, type SeededUser } from './helpers.ts'
import { GIF, JPEG, PNG, WEBP, pngClaiming } from './picture-fixtures.ts'

const BASE = '/im/files/zorvane/app'

async function aService() {
  const chatFilesDir = mkdtempSync(path.join(tmpdir(), 'zorvane-chatfiles-'))
  onTestFinished(() => rmSync(chatFilesDir, { recursive: true, force: true }))
  const { app, clock } = await buildTest({ chatFilesDir })
  return { app, clock, chatFilesDir }
}

/**
 * The credentials are typed unknown so that a case can send null as well as text.
 */
const askToken = (app: FastifyInstance, username: unknown, password: unknown) =>
  app.inject({ method: 'POST', url: `${BASE}/token`, payload: { grant_type: 'password', username, password } })

/**
 * The username is the numeric user id as text, not the phone.
 */
async function tokenOf(app: FastifyInstance, seeded: SeededUser): Promise<string> {
  const res = await askToken(app, String(seeded.user.id), app.deps.accounts.messagingSecret(seeded.user))
  return res.json().access_token
}

/**
 * The part is declared as application/octet-stream whatever it holds, so the upload gives no hint
 * of the real type. A null token leaves the authorization header out altogether.
 */
function upload(app: FastifyInstance, token: string | null, bytes: Buffer, filename = 'file.bin') {
  const boundary = '----zorvane-test'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({
    method: 'POST',
    url: `${BASE}/chatfiles`,
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
  })
}

/** An MPEG-1 layer III frame header: 128 kbit/s, 44.1 kHz. */
const MP3_FRAME = Buffer.concat([Buffer.from('fffb9064', 'hex'), Buffer.alloc(60)])
/**
 * The tag declares a length of 4, matching the four filler bytes after its header, so the audio
 * frame begins just where the tag ends.
 */
const MP3_ID3 = Buffer.concat([Buffer.from('ID3'), Buffer.from([4, 0, 0, 0, 0, 0, 4]), Buffer.alloc(4), MP3_FRAME])
const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(60)])
const WEBM = Buffer.concat([
  Buffer.from('1a45dfa3', 'hex'),
  Buffer.from([0x9f, 0x42, 0x82, 0x84]),
  Buffer.from('webm'),
  Buffer.alloc(40),
])
/**
 * The trailing space in 'ftypM4A ' is part of the four-character brand and must stay.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A '), Buffer.alloc(40)])

describe('the messaging access token', () => {
  it('is given for the messaging credential and refused for anything else', async () => {
    const { app } = await aService()
    const alice = await seedUser(app)
    const good = await askToken(app, String(alice.user.id), app.deps.accounts.messagingSecret(alice.user))
    expect(good.statusCode).toBe(200)
    expect(good.json()).toEqual({ access_token: expect.any(String), expires_in: IM_TOKEN_TTL_SECONDS })

    // The rows are the login password in place of the secret, a real secret under an id it does
    // not belong to, an empty secret, and nulls. They share one status and one error, so the reply
    // does not tell which half was wrong.
    for (const [username, password] of [
      [String(alice.user.id), alice.password],
      ['999999', app.deps.accounts.messagingSecret(alice.user)],
      [String(alice.user.id), ''],
      [null, null],
    ]) {
      const res = await askToken(app, username, password)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ error: 'invalid_grant' })
    }
  })

  it('expires, after which uploads are refused', async () => {
    const { app, clock } = await aService()
    const alice = await seedUser(app)
    const token = await tokenOf(app, alice)
    expect((await upload(app, token, PNG)).statusCode).toBe(200)
    // The clock moves by exactly the lifetime, in milliseconds, so the token must already be
    // refused at the moment it expires, not one tick later.
    clock.advance(IM_TOKEN_TTL_SECONDS * 1000)
    expect((await upload(app, token, PNG)).statusCode).toBe(401)
  })

  it('cannot be forged from another user id', async () => {
    const { app } = await aService()
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    // A token has four parts joined by dots: version, user id, expiry and signature. The next line
    // puts another user's id between the original parts, and the signature then no longer fits.
    const [, , expires, signature] = (await tokenOf(app, alice)).split('.')
    expect((await upload(app, `v1.${bob.user.id}.${expires}.${signature}`, PNG)).statusCode).toBe(401)
    expect((await upload(app, null, PNG)).statusCode).toBe(401)
  })
})

describe('chat files', () => {
  // The expected type follows from the bytes alone, since each sample is uploaded under the name
  // whatever.txt.
  it.each([
    { name: 'PNG', bytes: PNG, type: 'image/png' },
    { name: 'JPEG', bytes: JPEG, type: 'image/jpeg' },
    { name: 'GIF', bytes: GIF, type: 'image/gif' },
    { name: 'WebP', bytes: WEBP, type: 'image/webp' },
    { name: 'MP3 frames', bytes: MP3_FRAME, type: 'audio/mpeg' },
    { name: 'MP3 with a tag', bytes: MP3_ID3, type: 'audio/mpeg' },
    { name: 'Ogg', bytes: OGG, type: 'audio/ogg' },
    { name: 'WebM', bytes: WEBM, type: 'audio/webm' },
    { name: 'MP4 audio', bytes: M4A, type: 'audio/mp4' },
  ])('takes $name and serves it back behind its name only', async ({ bytes, type }) => {
    const { app } = await aService()
    const alice = await seedUser(app)
    const res = await upload(app, await tokenOf(app, alice), bytes, 'whatever.txt')
    expect(res.statusCode).toBe(200)
    const { uri, entities } = res.json()
    // The uri is the address of the collection. The file's own address is formed by adding the
    // uuid from entities, as the download below does.
    expect(uri).toMatch(/^http:\/\/[^/]+\/im\/files\/zorvane\/app\/chatfiles$/)
    expect(entities).toEqual([{ uuid: expect.stringMatching(/^[0-9a-f-]{36}$/), type: 'chatfile' }])

    // No token is sent here: knowing the uuid is enough to read the file.
    const served = await app.inject({ method: 'GET', url: `${BASE}/chatfiles/${entities[0].uuid}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    // The browser is told to keep to the declared type rather than guess one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Rows without an error expect the general refusal. The two PNG rows begin like a real picture,
  // so they are recognised as one and then refused with a picture message: one ends after 20
  // bytes, the other claims 20,000 by 20,000 pixels.
  it.each([
    {
      name: 'an HTML page named .png',
      bytes: Buffer.from('<html><script>alert(1)</script></html>'),
      filename: 'x.png',
    },
    { name: 'an SVG picture', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), filename: 'x.svg' },
    {
      name: 'a ZIP archive',
      bytes: Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(60)]),
      filename: 'a.zip',
    },
    { name: 'a text that starts like MP3', bytes: Buffer.from('ID3 but not really'), filename: 'a.mp3' },
    { name: 'a PNG cut short', bytes: PNG.subarray(0, 20), filename: 'x.png', error: `图片${PICTURE_PROBLEMS.broken}` },
    {
      name: 'a PNG claiming a huge canvas',
      bytes: pngClaiming(20_000, 20_000),
      filename: 'x.png',
      error: `图片${PICTURE_PROBLEMS['too-large']}`,
    },
  ])('refuses $name and stores nothing', async ({ bytes, filename, error = NOT_A_CHAT_FILE }) => {
    const { app, chatFilesDir } = await aService()
    const alice = await seedUser(app)
    const res = await upload(app, await tokenOf(app, alice), bytes, filename)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error })
    // The folder was created empty for this service, so a leftover partial or temporary file would
    // show here too.
    expect(readdirSync(chatFilesDir)).toEqual([])
  })

  it('refuses a recording over 5 MB that would pass as a picture size', async () => {
    const { app } = await aService()
    const alice = await seedUser(app)
    // The frame at the front makes this count as audio, and its 64 bytes put the total just over 5
    // MB.
    const big = Buffer.concat([MP3_FRAME, Buffer.alloc(5 * 1024 * 1024)])
    const res = await upload(app, await tokenOf(app, alice), big)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error: AUDIO_TOO_LARGE })
  })

  // The names are a well-formed uuid that was never stored, a path that climbs out of the folder
  // with encoded slashes, and plain text. The answer is the same for each, so a malformed name is
  // not told apart from an absent file.
  it.each(['00000000-0000-4000-8000-000000000000', '..%2F..%2Fzorvane.db', 'not-a-name'])(
    'answers 404 for the name "%s"',
    async name => {
      const { app } = await aService()
      const res = await app.inject({ method: 'GET', url: `${BASE}/chatfiles/${name}` })
      expect(res.statusCode).toBe(404)
    },
  )
})
