import { MAX_CONTENTS_CHARS, MAX_UPLOAD_CHARS } from '../lib/post-publishing.ts'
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

// Data texts joined by "|": megabytes, bounded by the route's body limit, each problem worded by the handler.
const pictureListField = (title: string): FieldSchema<string> => ({ type: 'string', title })

// The publish form; a small video comes as a file upload instead, so no field is required here.
export const publishBody = body({
  TypeId: textOrNumber('类型', 2),
  Title: text('标题', 100),
  CoverList: pictureListField('封面'),
  ImagesList: pictureListField('图片'),
  Contents: text('内容', MAX_CONTENTS_CHARS),
  IsShow: textOrNumber('是否显示', 10),
  UserId: userIdField,
  IsAndroid: { type: ['string', 'boolean'], title: '设备类型', maxLength: 10 } as FieldSchema<string | boolean>,
})

export const uploadPictureBody = body({ Base64: text('图片', MAX_UPLOAD_CHARS) }, ['Base64'])
