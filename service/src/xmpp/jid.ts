// Addresses: a user is "<user id>@<domain>", one of their connections "<user id>@<domain>/<resource>".

export interface Jid {
  local: string
  domain: string
  resource: string
}

const MAX_PART = 1023
// Control characters and the separators have no place in a part.
// eslint-disable-next-line no-control-regex
const BAD_PART = /[\u0000-\u001f\u007f@/\s]/
// eslint-disable-next-line no-control-regex
const BAD_RESOURCE = /[\u0000-\u001f\u007f]/

export function parseJid(text: string | undefined): Jid | null {
  if (!text) return null
  const slash = text.indexOf('/')
  const bare = slash === -1 ? text : text.slice(0, slash)
  const resource = slash === -1 ? '' : text.slice(slash + 1)
  const at = bare.indexOf('@')
  const local = at === -1 ? '' : bare.slice(0, at)
  const domain = (at === -1 ? bare : bare.slice(at + 1)).toLowerCase()
  if (domain === '' || BAD_PART.test(domain) || domain.length > MAX_PART) return null
  if (at !== -1 && (local === '' || BAD_PART.test(local) || local.length > MAX_PART)) return null
  if (slash !== -1 && !isResource(resource)) return null
  return { local, domain, resource }
}

export function isResource(text: string): boolean {
  return text.length > 0 && Buffer.byteLength(text) <= MAX_PART && !BAD_RESOURCE.test(text) && text.trim() === text
}

export const bareJid = (userId: number, domain: string) => `${userId}@${domain}`
export const fullJid = (userId: number, domain: string, resource: string) => `${userId}@${domain}/${resource}`

/** The user id a local part names, when it names one at all. */
export function userIdOf(local: string): number | undefined {
  if (!/^[1-9]\d{0,14}$/.test(local)) return undefined
  return Number(local)
}
