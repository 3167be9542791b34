import { isPassword } from '../lib/accounts.ts'
import type { FastifyRequest } from 'fastify'
import { AVATAR_MAX_BYTES } from '../lib/avatars.ts'
import { checkPicture } from '../lib/picture-check.ts'
import { chinaDay } from '../lib/members.ts'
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
        const at = now()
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
        const form = await readAvatarForm(request)
        if (!form.ok) return refuse(form.message)
        // The multipart body is read here, so the owner check the other operations get from `actor` is done by hand.
        if (isGiven(form.userId) && form.userId !== String(account.user.id)) return refuse(NOT_YOURS)
        if (!form.bytes || form.bytes.length === 0) return refuse(PICK_IMAGE)
        const check = checkPicture(form.bytes)
        if (!check.ok) return refuse(check.problem === 'kind' ? NOT_AN_IMAGE : check.message)

        const url = await avatars.save(form.bytes, check.picture.kind)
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
        if ([...nickName].length > NICK_NAME_MAX) return refuse(`昵称不能超过${NICK_NAME_MAX}个字符`)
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
        if (!(await passwords.verify(oldPassword, account.user.password_hash))) return refuse('原始密码错误')

        repos.users.setPassword(account.user.id, await passwords.hash(newPassword), now())
        // Whoever holds another token of this user is signed out; this device signs in again itself.
        sessions.revokeOthersOf(account.user.id, account.tokenHash)
        return ok(null, '密码修改成功')
      },
    }),
  ]
}

type AvatarForm = { ok: true; bytes: Buffer | null; userId: string } | { ok: false; message: string }

async function readAvatarForm(request: FastifyRequest): Promise<AvatarForm> {
  let bytes: Buffer | null = null
  let userId = ''
  try {
    for await (const part of request.parts({ limits: { fileSize: AVATAR_MAX_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        // Every file part must be read through, or the form never ends; only "BaseImg" is kept.
        const data = await part.toBuffer()
        if (part.fieldname === AVATAR_FIELD) bytes = data
      } else if (part.fieldname === 'UserId') {
        userId = String(part.value).trim()
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? ''
    request.log.info({ code }, 'refused an avatar upload')
    return { ok: false, message: UPLOAD_ERRORS[code] ?? '上传内容格式不正确' }
  }
  return { ok: true, bytes, userId }
}

const UPLOAD_ERRORS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PARTS_LIMIT: '上传内容过多',
}
