// Records of the product detail and the reviews, as the service sends them.

export type Id = string | number

export interface SkuItem {
  ValueId: Id
  [field: string]: unknown
}

export interface SkuRecord {
  /** ProductId, then one value id per attribute in attribute order, joined by "_". */
  SkuId: string
  SkuItems: SkuItem[]
  SalePrice: number | string
  Stock: number | string
  /** The SKU's own code. */
  SKU: string
}

export interface ProductRecord {
  ProductId: Id
  ProductName: string
  /** The seller's user id, which is also the shop id. */
  SupplierId: Id
  PriceInterval: string | number
  AllStock: number | string
  Stock: number | string
  ProductCode: string
  Unit: string
  Freight?: number | string | null
  ProductArea: string
  ImagesList: string[]
  IsFavorite: boolean
  BrandName: string
  productStatus: string
  DeliveryCommitments: string
  ContactTel: string
  /** Seller HTML; sanitised before it is shown. */
  Description: string
  /** The single SKU of a product without a SKU list. */
  SkuId: string
  Skus: SkuRecord[]
  /** "attrId:name" → ["valueId:label", …]. */
  SkuAttrList: Record<string, string[]>
}

export interface ReviewRecord {
  Picture: string
  UserName: string
  ReviewDate: string
  ReviewContent: string
  ImgList: string[]
}

export interface ReviewPage {
  data: ReviewRecord[]
  totalCount: number
}

export interface SellerMember {
  logoUrl: string
  nickName: string
}
