/*
 * Runs the session module against an in-memory platform and then looks at what reached storage,
 * the credential store, the login state and the log. The first group follows writes: sign-in,
 * token checks, sign-out and failures, including the order of the writes and what is left when one
 * fails. The second group starts from values already in storage, some of the wrong type, and
 * checks how they are read or cleared.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { aLog, aUser, signedIn } from './fixtures'
import { clearStoredSession, conversationKey, createSession } from './session'

/**
 * Each call builds a fresh platform, so tests share no stored data. The session gets the same two
 * stores that are returned, which lets a test seed them first and inspect them afterwards.
 */
function aSession(options: Parameters<typeof createMemoryPlatform>[0] = {}) {
  const platform = createMemoryPlatform(options)
  const log = aLog()
  return {
    platform,
    log,
    session: createSession({ storage: platform.storage, credentials: platform.credentials, log }),
  }
}

describe('the login module', () => {
  it('records a sign-in, keeping the messaging credential out of "UserInfo"', async () => {
    const { platform, session } = aSession()
    await session.login.onLogin({ data: aUser() })
    // Taking Password out leaves the record as it should be stored. The other fields are compared
    // in full, so a field lost on the way would fail the test too.
    const { Password: _secret, ...plain } = aUser()
    expect(platform.storage.dump()).toEqual({ UserId: '87', UserInfo: plain })
    expect(platform.credentials.dump()).toEqual({ '87': 'im-secret' })
    expect(session.login.state.user).toEqual(plain)
    expect(session.userId()).toBe('87')
    expect(session.isSignedIn()).toBe(true)
    expect(await session.messagingCredential('87')).toBe('im-secret')
  })

  it('keeps the token of a sign-in under "Ticket" alone, out of "UserInfo" and the state', async () => {
    const { platform, session } = aSession()
    await session.signIn({ ...aUser(), Ticket: 'tok-87' })
    const { Password: _secret, ...plain } = aUser()
    expect(platform.storage.dump()).toEqual({ UserId: '87', UserInfo: plain, Ticket: 'tok-87' })
    // "Ticket" comes from signIn, the next two from onLogin inside it, and the last "UserId" from
    // signIn again. The repeated write is expected, not a duplicate to be folded away.
    expect(platform.storage.writes.map(write => write.key)).toEqual(['Ticket', 'UserId', 'UserInfo', 'UserId'])
    expect(session.login.state.user).toEqual(plain)
    expect(session.token()).toBe('tok-87')
    session.setToken('tok-new')
    expect(session.token()).toBe('tok-new')
    session.clearToken()
    expect([session.token(), session.userId()]).toEqual(['', '87'])
  })

  it.each([
    { case: 'a line break', token: 'tok\r\nSet-Cookie: a=1' },
    { case: 'a blank', token: 'tok 87' },
    { case: 'a character outside the header alphabet', token: 'tök' },
    { case: 'nothing', token: '' },
  ])('refuses a token with $case: nothing stored, the old token kept', async ({ token }) => {
    const { platform, session } = aSession()
    // An old token is stored first, so the final dump shows both that the refused one was not
    // written and that the old one was not erased.
    session.setToken('tok-old')
    expect(await session.signIn({ ...aUser(), Ticket: token })).toBe(false)
    expect(session.setToken(token)).toBe(false)
    expect(platform.storage.dump()).toEqual({ Ticket: 'tok-old' })
    expect(session.isSignedIn()).toBe(false)
  })

  it('writes the plain keys before the credential store answers', () => {
    const { platform, session } = aSession()
    // Deliberately not awaited: the checks below run before any promise settles, so they pass only
    // if the keys are written ahead of the first await.
    void session.login.onLogin({ data: aUser({ UserId: 5 }) })
    expect(platform.storage.get('UserId')).toBe(5)
    expect(session.userId()).toBe('5')
  })

  it('leaves every session key and the credential empty after onLogout', async () => {
    const { platform, session } = aSession(signedIn())
    // Fills the in-memory state, which starts as ''. Without this the later check for an empty
    // user would pass even if onLogout never touched it.
    session.login.setUser(aUser())
    await session.login.onLogout()
    for (const key of ['UserId', 'UserInfo', 'phone', 'Ticket']) expect(platform.storage.get(key)).toBe('')
    // "ShippingId" is not among SESSION_KEYS, so it outlives the sign-out.
    expect(platform.storage.get('ShippingId')).toBe(3)
    expect(await session.messagingCredential('87')).toBe('')
    expect(session.login.state.user).toBe('')
    expect(session.isSignedIn()).toBe(false)
  })

  it('keeps the stored credential when a record without Password is saved', async () => {
    const { platform, session } = aSession(signedIn())
    await session.saveUserInfo({ UserId: '87', NickName: '新名字' })
    expect(platform.storage.get('UserInfo')).toEqual({ UserId: '87', NickName: '新名字' })
    expect(platform.credentials.dump()).toEqual({ '87': 'im-secret' })
    // The dump alone could not tell an untouched credential from one written again with the same
    // value; the empty list of writes can.
    expect(platform.credentials.writes).toEqual([])
  })

  it('records the phone number in state and storage', () => {
    const { platform, session } = aSession()
    session.login.phone('13900000000')
    expect(session.login.state.phone).toBe('13900000000')
    expect(platform.storage.get('phone')).toBe('13900000000')
  })

  it('ignores onLogin without a record and says so in the log', async () => {
    const { platform, session, log } = aSession()
    await session.login.onLogin({ data: null as never })
    expect(platform.storage.writes).toEqual([])
    expect(log.lines.map(line => line.level)).toEqual(['error'])
  })

  it('keeps the plain keys written when the credential store fails', async () => {
    const { platform, session, log } = aSession()
    // The rejection is caught and logged inside saveUserInfo, so onLogin still resolves and the
    // await below does not throw.
    platform.credentials.set = () => Promise.reject(new Error('locked'))
    await session.login.onLogin({ data: aUser() })
    expect(session.userId()).toBe('87')
    expect(log.lines.some(line => line.level === 'error')).toBe(true)
  })
})

describe('reading the session', () => {
  it.each([
    { stored: undefined, userId: '' },
    { stored: '', userId: '' },
    { stored: 87, userId: '87' },
    { stored: { id: 1 }, userId: '' },
  ])('"UserId" stored as $stored reads as "$userId"', ({ stored, userId }) => {
    // For undefined the storage option is left out, which tests a missing key and not a key
    // holding undefined.
    const { session } = aSession(stored === undefined ? {} : { storage: { UserId: stored } })
    expect(session.userId()).toBe(userId)
    expect(session.isSignedIn()).toBe(userId !== '')
  })

  it.each([
    { stored: undefined, info: null },
    { stored: 'text', info: null },
    { stored: [{ UserId: '9' }], info: null },
    { stored: { UserId: '9' }, info: { UserId: '9' } },
  ])('"UserInfo" stored as $stored reads as $info', ({ stored, info }) => {
    const { session } = aSession(stored === undefined ? {} : { storage: { UserInfo: stored } })
    expect(session.userInfo()).toEqual(info)
  })

  it('removes the credential of the user named only in "UserInfo"', async () => {
    // There is no "UserId" here, so the owner '9' has to come from "UserInfo". That works because
    // clearStoredSession reads the record before it removes the keys.
    const platform = createMemoryPlatform({ storage: { UserInfo: { UserId: '9' } }, credentials: { '9': 's' } })
    await clearStoredSession(platform.storage, platform.credentials, aLog())
    expect(platform.credentials.dump()).toEqual({})
  })

  it('joins the conversation key without a separator', () => {
    // The peer comes first and the own id second. Both are numbers but are joined as text, giving
    // '587' and not the sum 92.
    expect(conversationKey(5, 87)).toBe('587')
  })
})
