// Small builders for the user centre and settings tests.
import type { MemberRecord } from './use-user-centre'

export function aMember(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    UserId: '87',
    logoUrl: 'https://svc.test/uploads/87.jpg',
    nickName: '小张',
    IsSellers: false,
    IsUploadData: false,
    GradeName: '',
    IsSign: false,
    BaseImg: null,
    ...overrides,
  }
}

/** Local storage of a signed-in user 87. */
export function signedInStorage(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { UserId: '87', Ticket: 'tok-87', UserInfo: { UserId: '87', nickName: '小张' }, ...extra }
}
