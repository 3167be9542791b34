// Records of the product and component searches and of the component detail.

export interface ProductResult {
  ProductId: string | number
  ImageUrl1: string
  ProductName: string
  ProductModel: string
  SalePrice: number | string
  SumPrice: number | string
  /** "金牌商家", "银牌商家" or "普通商家". */
  Shoptype: string
  /** The seller's years. */
  SellerLevel: number | string
  SupplierId: string | number
  locationArea: string
}

export interface ComponentResult {
  ComponentId: string | number
  ComponentModel: string
  IsJust: number
  IsMaterial: number
  ComponentNumber: number | string
  ComponentManufacturer: string
  ComponentBatchNumber: string
  ComponentEncapsulation: string
  Shoptype: string
  ShopName: string
  SalePrice?: number
}

export interface ComponentDetail {
  ComponentInfo: {
    ComponentModel: string
    ComponentNumber: number | string
    ComponentManufacturer: string
    ComponentBatchNumber: string
    ComponentEncapsulation: string
    ComponentDescription: string
    FixedTelephone: string
    /** Yuan per piece; 0 while the seller has set no price. */
    SalePrice?: number
    /** Whether the signed-in buyer watches the part number. */
    IsWatched?: boolean
  }
  ShopInfo: {
    ShopName: string
    SupplierId: string | number
    SellerLevel: number | string
    Addres: string
    Qualifications: { Shoptype: string; IsJust: boolean | number; Isinvoice: unknown }
  }
  EntityAuthInfo: string[]
}
