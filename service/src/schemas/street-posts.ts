import { body, text, textOrNumber, userIdField } from './common.ts'

const postIdField = textOrNumber('街拍编号', 20)
const postTypeField = textOrNumber('街拍类型', 2)

export const MAX_COMMENT_LENGTH = 1000

export interface StreetPostsBody {
  Id?: string | number
  /** Lists one author's posts. */
  UserId?: string | number
  StreetPatId?: string | number
  searchText?: string
  IsRecommend?: string | boolean
}
export const streetPostsBody = body({
  Id: postTypeField,
  UserId: userIdField,
  StreetPatId: postIdField,
  searchText: text('搜索内容', 100),
  IsRecommend: { type: ['string', 'boolean'], title: '推荐', maxLength: 10 },
})

export interface PostActionBody {
  StreetPatId: string | number
  UserId?: string | number
}
export const postActionBody = body({ StreetPatId: postIdField, UserId: userIdField }, ['StreetPatId'])

export interface FollowBody {
  SupplierId: string | number
  UserId?: string | number
}
export const followBody = body({ SupplierId: textOrNumber('作者编号', 20), UserId: userIdField }, ['SupplierId'])

export interface CommentBody {
  StreetPatId: string | number
  Contents: string
  UserId?: string | number
}
export const commentBody = body(
  { StreetPatId: postIdField, Contents: text('评论内容', MAX_COMMENT_LENGTH), UserId: userIdField },
  ['StreetPatId', 'Contents'],
)

export interface CommentsBody {
  StreetPatId: string | number
}
export const commentsBody = body({ StreetPatId: postIdField }, ['StreetPatId'])

export interface DeleteCommentBody {
  ReviewId: string | number
}
export const deleteCommentBody = body({ ReviewId: textOrNumber('评论编号', 20) }, ['ReviewId'])
