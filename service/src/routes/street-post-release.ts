import type { FastifyRequest } from 'fastify'
import type { Account } from '../lib/sessions.ts'
import { readPictureData } from '../lib/picture-check.ts'
import { addSmallVideo, type SmallVideoAuthor } from '../lib/small-videos.ts'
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
import { isGiven, NOT_YOURS, operation } from './operation.ts'

export const PUBLISHED = '发布成功'
export const PUBLISHED_FOR_REVIEW = '发布成功，请等待审核'
export const UPLOADED = '上传成功'
const NO_PICTURE_STORE = '暂不支持上传图片'
export const NO_VIDEO_UPLOADS = '暂不支持上传视频'

export function streetPostReleaseOperations(deps: RouteDeps) {
  const { postPictures } = deps
  return [
    // Every kind of new post: headlines and business-circle posts come form-encoded, a small video as a
    // multipart upload with its file in "viodes" (its parts, the owner's among them, are read in the handler).
    operation({
      name: 'AddVoides',
      auth: true,
      actor: true,
      body: publishBody,
      bodyLimit: PUBLISH_BODY_LIMIT,
      handle: ({ body, account, request }) =>
        request.isMultipart() ? releaseSmallVideo(deps, request, account) : releaseFormPost(deps, body, account),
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

// A small video; like every new post it waits for the operator in the manual review.
async function releaseSmallVideo(
  { repos, now, smallVideos, postReview }: RouteDeps,
  request: FastifyRequest,
  account: Account,
): Promise<Envelope> {
  if (!smallVideos) return refuse(NO_VIDEO_UPLOADS)
  const id = account.user.id
  const author: SmallVideoAuthor = {
    id,
    owns: given => !isGiven(given) || given === String(id),
    notYours: NOT_YOURS,
  }
  const status = newPostStatus({ postReview })
  const added = await addSmallVideo(request, author, { repos, store: smallVideos, now, status })
  if (!added.ok) return refuse(added.message)
  return ok({ StreetPatId: added.id, AuditState: status }, status === 'approved' ? PUBLISHED : PUBLISHED_FOR_REVIEW)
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
