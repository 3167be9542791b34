import type { Account } from '../lib/sessions.ts'
import { readPictureData } from '../lib/picture-check.ts'
import {
  newPostStatus,
  POST_PICTURE_MAX_BYTES,
  PUBLISH_BODY_LIMIT,
  readPublishForm,
  UPLOAD_BODY_LIMIT,
  type PublishForm,
} from '../lib/post-publishing.ts'
import { ok, refuse, type Envelope } from '../plugins/envelope.ts'
import type { NewMedia } from '../repositories/street-posts.ts'
import { publishBody, uploadPictureBody } from '../schemas/street-posts.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const PUBLISHED = '发布成功'
export const PUBLISHED_FOR_REVIEW = '发布成功，请等待审核'
export const UPLOADED = '上传成功'
const NO_PICTURE_STORE = '暂不支持上传图片'

export function streetPostReleaseOperations(deps: RouteDeps) {
  const { postPictures } = deps
  return [
    // Every kind of new post: headlines and business-circle posts come form-encoded.
    operation({
      name: 'AddVoides',
      auth: true,
      actor: true,
      body: publishBody,
      bodyLimit: PUBLISH_BODY_LIMIT,
      handle: ({ body, account }) => releaseFormPost(deps, body, account),
    }),

    // A picture for the body of a headline; the body then shows it by the address answered.
    operation({
      name: 'UploadStreePatImages',
      auth: true,
      body: uploadPictureBody,
      bodyLimit: UPLOAD_BODY_LIMIT,
      async handle({ body }) {
        if (!postPictures) return refuse(NO_PICTURE_STORE)
        const picture = readPictureData(body.Base64.trim(), POST_PICTURE_MAX_BYTES)
        if (typeof picture === 'string') return refuse(`图片${picture}`)
        const [url] = await postPictures.save([picture])
        return ok(url, UPLOADED)
      },
    }),
  ]
}

// A headline or a business-circle post; in the manual review it waits for the operator.
async function releaseFormPost(
  { repos, now, postPictures, postReview }: RouteDeps,
  body: PublishForm,
  account: Account,
): Promise<Envelope> {
  const isOwnPicture = (src: string) => postPictures?.owns(src) ?? false
  const read = readPublishForm(body, isOwnPicture)
  if (!read.ok) return refuse(read.message)
  const { post } = read
  const pictures = [...post.covers, ...post.images]
  if (pictures.length > 0 && !postPictures) return refuse(NO_PICTURE_STORE)
  const urls = postPictures ? await postPictures.save(pictures) : []
  const media: NewMedia[] = pictures.map((picture, index) => ({
    role: index < post.covers.length ? 'cover' : 'image',
    url: urls[index],
    width: picture.width,
    height: picture.height,
  }))
  const status = newPostStatus({ postReview })
  let id: number
  try {
    id = repos.streetPosts.addPost({
      typeId: post.typeId,
      userId: account.user.id,
      title: post.title,
      contents: post.contents,
      searchText: post.searchText,
      status,
      media,
      now: now(),
    }).id
  } catch (error) {
    await postPictures?.remove(urls)
    throw error
  }
  return ok({ StreetPatId: id, AuditState: status }, status === 'approved' ? PUBLISHED : PUBLISHED_FOR_REVIEW)
}
