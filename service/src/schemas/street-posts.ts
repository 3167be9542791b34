import { body, text, textOrNumber, userIdField, type FieldSchema } from './common.ts'

const postIdField = textOrNumber('街拍编号', 20)

export const MAX_COMMENT_LENGTH = 1000

const flagField: FieldSchema<string | boolean> = { type: ['string', 'boolean'], title: '推荐', maxLength: 10 }

// One post by `StreetPatId`; or a page of a kind (`Id`), of one author when `UserId` is given.
export const streetPostsBody = body({
  Id: textOrNumber('街拍类型', 2),
  UserId: userIdField,
  StreetPatId: postIdField,
  searchText: text('搜索内容', 100),
  IsRecommend: flagField,
})

export const postActionBody = body({ StreetPatId: postIdField, UserId: userIdField }, ['StreetPatId'])

export const followBody = body({ SupplierId: textOrNumber('作者编号', 20), UserId: userIdField }, ['SupplierId'])

export const commentBody = body(
  { StreetPatId: postIdField, Contents: text('评论内容', MAX_COMMENT_LENGTH), UserId: userIdField },
  ['StreetPatId', 'Contents'],
)

export const commentsBody = body({ StreetPatId: postIdField }, ['StreetPatId'])

export const deleteCommentBody = body({ ReviewId: textOrNumber('评论编号', 20) }, ['ReviewId'])
