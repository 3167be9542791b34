/*
 * Lets a signed-in member check in for the day and change avatar, nickname and password. Each
 * handler validates its input first and writes to the users repository only once nothing is left
 * to refuse. The avatar also involves the file store, whose order of writes matters, and the
 * password also involves the sessions, which are revoked after the new hash is stored. A nickname
 * change answers with a new session token.
 */
import { isPassword } from '../lib/accounts.ts'
import { AVATAR_MAX_BYTES } from '../lib/avatars.ts'
import { checkPicture } from '../lib/picture-check.ts'
import { chinaDay } from '../lib/members.ts'
import { readUploadForm } from '../lib/upload-form.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { NICK_NAME_MAX, updatePasswordBody, updateUserNameBody, userSignInBody } from '../schemas/member-settings.ts'
import type { RouteDeps } from './deps.ts'
import { isGiven, NOT_YOURS, operation } from './operation.ts'

/** The form field the app puts the picture in. */
export const AVATAR_FIELD = 'BaseImg'

const PICK_IMAGE = '请选择要上传的图片'
const NOT_AN_IMAGE = '仅支持PNG、JPEG、WebP或GIF格式的图片'
const TOO_LARGE = `图片不能超过${AVATAR_MAX_BYTES / 1024 / 1024}MB`

export function memberSettingsOperations({ repos, sessions, passwords, avatars, now }: RouteDeps) {
  return [
    operation({
      name: 'UserSignIn',
      auth: true,
      actor: true,
      body: userSignInBody,
      handle({ body, account }) {
        const source = isGiven(body.signInSource) ? String(body.signInSource).trim() : ''
        // One reading of the clock supplies both the day and the timestamp, so they cannot
        // disagree around midnight.
        const at = now()
        // The insert itself reports whether the day was already taken, so no separate look-up is
        // needed before it.
        if (!repos.users.addDailySignIn(account.user.id, chinaDay(at), source, at)) return refuse('今日已签到')
        return ok(null, '签到成功')
      },
    }),

    operation({
      name: 'UpdateLogo',
      auth: true,
      async handle({ account, request }) {
        if (!avatars) return refuse('暂不支持上传头像')
        if (!request.isMultipart()) return refuse(PICK_IMAGE)
        const form = await readUploadForm(request, {
          fileField: AVATAR_FIELD,
          maxBytes: AVATAR_MAX_BYTES,
          tooLarge: TOO_LARGE,
          oneFile: '一次只能上传一张图片',
        })
        if (!form.ok) return refuse(form.message)
        // The multipart body is read here, so the owner check the other operations get from `actor` is done by hand.
        const userId = form.fields.UserId ?? ''
        if (isGiven(userId) && userId !== String(account.user.id)) return refuse(NOT_YOURS)
        if (!form.bytes || form.bytes.length === 0) return refuse(PICK_IMAGE)
        const check = checkPicture(form.bytes)
        // A wrong format gets the message listing the accepted ones; other problems bring their
        // own text from the check.
        if (!check.ok) return refuse(check.problem === 'kind' ? NOT_AN_IMAGE : check.message)

        // Save the new file, point the user at it, then delete the old one. If a step fails, the
        // stored address still names a file that has not been deleted.
        const url = await avatars.save(form.bytes, check.picture.kind)
        // Read again after the awaits instead of taken from account.user, because another upload
        // may have changed the address in the meantime.
        const previous = repos.users.findById(account.user.id)?.logo_url ?? ''
        repos.users.setLogoUrl(account.user.id, url, now())
        await avatars.remove(previous)
        return ok(url, '头像修改成功')
      },
    }),

    operation({
      name: 'UpdateUserName',
      auth: true,
      actor: true,
      body: updateUserNameBody,
      handle({ body, account }) {
        const nickName = body.UserName.trim()
        if (!nickName) return refuse('请输入昵称')
        // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here,
        // while .length would give 2.
        if ([...nickName].length > NICK_NAME_MAX) return refuse(`昵称不能超过${NICK_NAME_MAX}个字符`)
        // trim() only cleans the ends, so a tab or line break in the middle is caught here.
        if (/\p{Cc}/u.test(nickName)) return refuse('昵称不能包含控制字符')
        repos.users.setNickName(account.user.id, nickName, now())
        // The app stores this token in place of its own; the old one stays valid until it expires.
        return ok(sessions.issue(account.user.id), '昵称修改成功')
      },
    }),

    operation({
      name: 'UpdatePassword',
      auth: true,
      actor: true,
      body: updatePasswordBody,
      async handle({ body, account }) {
        const oldPassword = body.OldPassword ?? ''
        const newPassword = body.NewPassword ?? ''
        if (!oldPassword) return refuse('请输入原始密码')
        if (!newPassword) return refuse('请输入新密码')
        if (!isPassword(newPassword)) return refuse('新密码长度为6-20位')
        if ((body.NewNextPassword ?? '') !== newPassword) return refuse('两次输入的新密码不一致')
        // The cheap checks come first; the slow hash comparison runs only for a form that is
        // otherwise acceptable.
        if (!(await passwords.verify(oldPassword, account.user.password_hash))) return refuse('原始密码错误')

        // The hash is awaited before setPassword is called, so a failure while hashing leaves the
        // old password in place and the sessions untouched.
        repos.users.setPassword(account.user.id, await passwords.hash(newPassword), now())
        // Whoever holds another token of this user is signed out; this device signs in again itself.
        sessions.revokeOthersOf(account.user.id, account.tokenHash)
        return ok(null, '密码修改成功')
      },
    }),
  ]
}
