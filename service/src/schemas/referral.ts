import { body, userIdField } from './common.ts'

/** The app posts these without a body; a `UserId` given must be the signed-in user's. */
export const referralBody = body({ UserId: userIdField })
