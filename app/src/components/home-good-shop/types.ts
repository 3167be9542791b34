// Records of the shop front, the shop search and the store introduction.
import type { Id } from '@/components/home-good-list/types'

export interface ShopProduct {
  ProductId: Id
  /** May be absent; ImageUrl1 stands in. */
  ThumbnailUrl160?: string
  ImageUrl1: string
  ProductName: string
  SalePrice: number | string
}

export interface ShopRecord {
  ShopName: string
  IsFollow: boolean
  ShopTitlePicture: string
  ProductList: ShopProduct[]
}

export interface NewArrivalGroup {
  Date: string
  ProductList: ShopProduct[]
}

export interface StoreParticulars {
  ShopName: string
  SumFollow: number
  IsFollow: boolean
  MainCategory: string
  Address: string
  CompanyType: string
  EnterpriseScale: string
  RegisteredCapital: string
  ScopeBusiness: string
}
