import type { FastifyReply } from 'fastify'

/** Generated pictures live here, under the site root, beside the app. */
export const PICTURES_PATH = '/demo-pictures/'

export type PictureKind =
  | 'product'
  | 'category'
  | 'banner'
  | 'shop'
  | 'certificate'
  | 'component'
  | 'gallery'
  | 'review'
  | 'reviewer'
  | 'storefront'
  | 'post'
  | 'member'

/** A stored picture address, or the generated picture of the record. */
export function pictureOf(kind: PictureKind, id: number, stored = ''): string {
  return stored || `${PICTURES_PATH}${kind}-${id}.svg`
}

/** A picture of a product page: its gallery and the pictures of its description. */
export function galleryPicture(image: { id: number; image_url: string }): string {
  return pictureOf('gallery', image.id, image.image_url)
}

/** Answers a drawn picture, or 404 when its record is gone; the picture is sandboxed, since it holds user text. */
export function sendPicture(reply: FastifyReply, picture: string | undefined) {
  if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  return reply
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .type('image/svg+xml; charset=utf-8')
    .send(picture)
}
