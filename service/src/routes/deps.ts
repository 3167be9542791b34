import type { Accounts } from '../lib/accounts.ts'
import type { AvatarStore } from '../lib/avatars.ts'
import type { InvoiceFolder } from '../lib/invoice-files.ts'
import type { Ledger } from '../lib/ledger.ts'
import type { Notices } from '../lib/notices.ts'
import type { PartWatch } from '../lib/part-watch.ts'
import type { Passwords } from '../lib/passwords.ts'
import type { PictureFolder } from '../lib/picture-folder.ts'
import type { ReviewPictureStore } from '../lib/review-pictures.ts'
import type { Sessions } from '../lib/sessions.ts'
import type { SmallVideoStore } from '../lib/small-videos.ts'
import type { Repositories } from '../repositories/index.ts'
import type { SmsCodes } from '../sms/codes.ts'
import type { Router } from '../xmpp/router.ts'

/** What route handlers may use; built once in app.ts. */
export interface RouteDeps {
  repos: Repositories
  sessions: Sessions
  passwords: Passwords
  accounts: Accounts
  smsCodes: SmsCodes
  now: () => number
  /** Null when the service runs without an uploads folder. */
  avatars: AvatarStore | null
  /** Null when the service runs without an uploads folder. */
  reviewPictures: ReviewPictureStore | null
  /** Pictures of street posts; null when the service runs without an uploads folder. */
  postPictures: PictureFolder | null
  /** Null when the service runs without an uploads folder. */
  smallVideos: SmallVideoStore | null
  /** PDFs of issued invoices; null when the service runs without an uploads folder. */
  invoicePdfs: InvoiceFolder | null
  notices: Notices
  /** Watched part numbers: starting and ending a watch. */
  partWatch: PartWatch
  /** The messaging server, told when a contact list changes or a user's credential does. */
  chat: Pick<Router, 'contactAdded' | 'endSessionsOf'>
  /** 'auto' approves a store application as it arrives; 'operator' leaves it for `npm run stores`. */
  storeReview: StoreReview
  /** 'auto' shows a new post once it passes the automatic checks; 'manual' leaves it for `npm run posts`. */
  postReview: PostReview
  /** The payment sandbox stands in for the provider: it pays refunds and withdrawals out at once. */
  paySandbox: boolean
  ledger: Ledger
}

export type StoreReview = 'auto' | 'operator'
export type PostReview = 'auto' | 'manual'
