import type { FastifyInstance } from 'fastify'
import { PICTURES_PATH, sendPicture } from '../lib/pictures.ts'
import { drawShopLogo, THEMES } from '../pictures/draw.ts'
import { drawPostPicture } from '../pictures/draw-posts.ts'
import type { Repositories } from '../repositories/index.ts'

const FILE = /^(\d{1,12})\.svg$/
const THEME_NAMES = Object.keys(THEMES)
// A stored picture has its own address; only pictures without one are drawn.
const DEFAULT_SIDE = 600

/** Serves the drawn pictures of street posts and the avatars of members who have none of their own. */
export function registerStreetPostPictures(app: FastifyInstance, repos: Repositories) {
  const { streetPosts, users } = repos

  app.get(`${PICTURES_PATH}post-:file`, async (request, reply) => {
    const match = FILE.exec((request.params as { file: string }).file)
    const media = match ? streetPosts.mediaById(Number(match[1])) : undefined
    if (!media || media.url || media.role === 'video') return sendPicture(reply, undefined)
    return sendPicture(
      reply,
      drawPostPicture({
        theme: streetPosts.themeOf(media.post_id),
        caption: media.caption,
        width: media.width ?? DEFAULT_SIDE,
        height: media.height ?? DEFAULT_SIDE,
        index: media.sort_order,
      }),
    )
  })

  app.get(`${PICTURES_PATH}member-:file`, async (request, reply) => {
    const match = FILE.exec((request.params as { file: string }).file)
    const user = match ? users.findById(Number(match[1])) : undefined
    return sendPicture(
      reply,
      user && drawShopLogo({ theme: THEME_NAMES[user.id % THEME_NAMES.length], name: user.nick_name }),
    )
  })
}
