/*
 * Answers GET requests for generated SVG pictures, drawn from repository records when they are
 * asked for. One route is set up per kind of picture; it reads the record id out of the file name,
 * and draw looks up the row that kind needs and hands its fields to a drawing function. Gallery
 * and review pictures also go through productView for the theme and name of the product they
 * belong to. A bad name or a missing record ends as undefined, and sendPicture decides what to
 * reply.
 */
import type { FastifyInstance } from 'fastify'
import { PICTURES_PATH, sendPicture } from '../lib/pictures.ts'
import { drawShopLogo, THEMES } from '../pictures/draw.ts'
import { drawDescriptionPicture, drawGallery, drawReviewPhoto, drawStorefront } from '../pictures/draw-products.ts'
import type { Repositories } from '../repositories/index.ts'

type Kind = 'gallery' | 'review' | 'reviewer' | 'storefront'

const KINDS: Kind[] = ['gallery', 'review', 'reviewer', 'storefront']
/**
 * At most 12 digits, so Number gives an exact integer. review-12.svg reaches the review route as
 * 12.svg and yields 12.
 */
const FILE = /^(\d{1,12})\.svg$/
const THEME_NAMES = Object.keys(THEMES)

/** Serves the generated pictures of product pages, reviews and shop fronts, drawn from their records. */
export function registerProductPictures(app: FastifyInstance, repos: Repositories) {
  const { catalogue, products } = repos
  const productView = (productId: number, caption: string) => {
    const row = catalogue.productById(productId)
    return row && { theme: catalogue.themeOf(row.category_id), name: row.name, model: row.model, caption }
  }

  const draw = (kind: Kind, id: number): string | undefined => {
    switch (kind) {
      case 'gallery': {
        const image = products.imageById(id)
        const view = image && productView(image.product_id, image.caption)
        if (!image || !view) return undefined
        return image.role === 'carousel'
          ? drawGallery({ ...view, index: image.sort_order })
          : drawDescriptionPicture(view)
      }
      case 'review': {
        const image = products.reviewImageById(id)
        const view = image && productView(image.product_id, '')
        return view && drawReviewPhoto({ theme: view.theme, model: view.model || view.name, index: id })
      }
      case 'reviewer': {
        const review = products.reviewerById(id)
        // The theme follows the user and not the review, so one person keeps one theme across
        // reviews: with 5 themes, user 12 gets the one at index 2.
        return (
          review && drawShopLogo({ theme: THEME_NAMES[review.user_id % THEME_NAMES.length], name: review.nick_name })
        )
      }
      case 'storefront': {
        const shop = catalogue.shopById(id)
        return (
          shop && drawStorefront({ theme: catalogue.shopTheme(id), name: shop.shop_name, area: shop.location_area })
        )
      }
    }
  }

  // Beside the catalogue's pictures; a fixed prefix per kind keeps the two routes apart.
  for (const kind of KINDS) {
    app.get(`${PICTURES_PATH}${kind}-:file`, async (request, reply) => {
      const match = FILE.exec((request.params as { file: string }).file)
      return sendPicture(reply, match ? draw(kind, Number(match[1])) : undefined)
    })
  }
}
