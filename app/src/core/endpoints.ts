// The service's operations, one table per area, keyed by the name screens use.
// This is the only place an endpoint path is written.

export interface Endpoint {
  /** Path under the service base address, no leading "/". */
  readonly url: string
  /** Meant for a signed-in user. Documentation only: the token header goes on every request. */
  readonly type: boolean
  /** Called with GET; every other operation is POST. */
  readonly method?: 'GET'
  /** Body goes form-encoded instead of JSON. */
  readonly form?: true
  /** Sent as a multipart file upload (see `upload` in http). */
  readonly upload?: true
}

/**
 * The flags a row may add. Leaving out url and type keeps those two as required arguments of ep.
 */
type Extra = Pick<Endpoint, 'method' | 'form' | 'upload'>

/**
 * Builds one descriptor by spreading the flags after url and type. A flag that is not given is
 * absent rather than false: ep('GetListBanner', false, GET) yields url 'GetListBanner', type false
 * and method 'GET', with no form or upload key. The catalogue test counts a flag as set when it is
 * not undefined, so an explicit false would count as marked.
 */
function ep(url: string, type: boolean, extra: Extra = {}): Endpoint {
  // One descriptor is reached through its table, its named export and, for GetStoreInfo, a second
  // table, so a change made through one would show in the others. Freezing makes such a write
  // throw in module code. The freeze is shallow, which is enough because the fields are strings
  // and booleans.
  return Object.freeze({ url, type, ...extra })
}

/**
 * Rows share this object without aliasing it, since ep copies the flag out. The annotation keeps
 * 'GET' a literal type; without it the property would widen to string and no longer fit Extra.
 */
const GET: Extra = { method: 'GET' }
const FORM: Extra = { form: true }

/**
 * Five keys here drop the "Get" of their path: Member, Collection, UserFollow, ConsoleUserList and
 * ConsoleUserInfo. The path, not the key, goes on the wire and names the export further down, so a
 * changed path needs its export renamed too. The const assertion makes the table readonly for the
 * type checker only; at run time just the descriptors are frozen.
 */
export const memberTable = {
  Member: ep('GetMember', true),
  Collection: ep('GetCollection', true),
  UserFollow: ep('GetUserFollow', true),
  ResetPassword: ep('ResetPassword', false),
  UpdatePassword: ep('UpdatePassword', true, FORM),
  UpdateUserName: ep('UpdateUserName', true),
  UpdateLogo: ep('UpdateLogo', true, { upload: true }),
  AddPayment: ep('AddPayment', true),
  UpdatePayment: ep('UpdatePayment', true),
  UserSignOut: ep('UserSignOut', false),
  AddConsoleUser: ep('AddConsoleUser', true),
  ConsoleUserList: ep('GetConsoleUserList', true),
  ConsoleUserInfo: ep('GetConsoleUserInfo', true),
  DelConsoleUser: ep('DelConsoleUser', true),
  TestGetJson: ep('TestGetJson', true),
  GetReviewList: ep('GetReviewList', true),
  AddFavorite: ep('AddFavorite', true),
  GetShoppingCart: ep('GetShoppingCart', true, GET),
  AddToCartBySkus: ep('AddToCartBySkus', true),
  DeleteShoppingProduct: ep('DeleteShoppingProduct', true),
  PlusShoppingStock: ep('PlusShoppingStock', true),
  // The daily check-in, not a sign-in.
  UserSignIn: ep('UserSignIn', true),
  GetMessageList: ep('GetMessageList', true),
  GetMemberInviteInfo: ep('GetMemberInviteInfo', true),
  GetInviteFriendsRate: ep('GetInviteFriendsRate', true),
  GetInviteFriends: ep('GetInviteFriends', true),
} as const

/**
 * Each row has type false, which the catalogue test requires, so an operation meant for signed-in
 * users fails that test if added here. Keys drop the "Get" of the path except in the last two
 * rows. Spellings such as GetCounDownProduct are the paths themselves, so tidying one would change
 * the request.
 */
export const shopTable = {
  ListBanner: ep('GetListBanner', false, GET),
  ListCategories: ep('GetListCategories', false, GET),
  NoticeSaleDaily: ep('GetNoticeSaleDaily', false, GET),
  LeafletBanner: ep('GetLeafletBanner', false, GET),
  GoodShop: ep('GetGoodShop', false),
  ListProducts: ep('GetListProducts', false),
  GoodCargoSelection: ep('GetGoodCargoSelection', false),
  HotKey: ep('GetHotKey', false, GET),
  HotKeyCom: ep('GetHotKeyCom', false, GET),
  Product: ep('GetProduct', false),
  Review: ep('GetReview', false),
  ChildCategories: ep('GetChildCategories', false),
  TypeProductList: ep('GetTypeProductList', false),
  SubProducts: ep('GetSubProducts', false),
  ComPonentProducts: ep('GetComPonentProducts', false),
  CounDownProduct: ep('GetCounDownProduct', false),
  GetComponentsId: ep('GetComponentsId', false),
  GetBrowseProductList: ep('GetBrowseProductList', false),
} as const

/**
 * Has to stand above merchantTable, which reads GetStoreInfo from it while the module loads; the
 * other way round, that read would throw on an uninitialised const. No row here sets a flag, so
 * these operations are described as JSON POSTs, the Get ones included.
 */
export const storeTable = {
  GetStores: ep('GetStores', false),
  GetStoresProduct: ep('GetStoresProduct', false),
  GetStoresNews: ep('GetStoresNews', false),
  GetStoresCate: ep('GetStoresCate', false),
  GetStoresAbout: ep('GetStoresAbout', false),
  GetStoreFollow: ep('GetStoreFollow', true),
  GetSupplierProList: ep('GetSupplierProList', false),
  GetStoreInfo: ep('GetStoreInfo', true),
  UpdateSkus: ep('UpdateSkus', true),
  GetUserComponentsList: ep('GetUserComponentsList', true),
  UpdateComponents: ep('UpdateComponents', true),
  DeleteComponents: ep('DeleteComponents', true),
  DelProduct: ep('DelProduct', true),
  GetProductSkusList: ep('GetProductSkusList', true),
  OnekeyUpdate: ep('OnekeyUpdate', true),
} as const

/**
 * Each row has type true, and the catalogue test holds new rows to that. The three supplier
 * application rows marked FORM are also listed by path in that test.
 */
export const merchantTable = {
  GetMemberService: ep('GetMemberService', true),
  GetOpenSupplier: ep('GetOpenSupplier', true, FORM),
  AddSupplierEnterprise: ep('AddSupplierEnterprise', true, FORM),
  AddSupplierPersonal: ep('AddSupplierPersonal', true, FORM),
  // Same operation as the store table's.
  GetStoreInfo: storeTable.GetStoreInfo,
  CashWithdrawal: ep('CashWithdrawal', true),
  GetSupplierWithdr: ep('GetSupplierWithdr', true),
  GetSupplierOrdersList: ep('GetSupplierOrdersList', true),
  GetListLogistComp: ep('GetListLogistComp', true),
  OrderDeliverGoods: ep('OrderDeliverGoods', true),
  SupplierDeleteOrders: ep('SupplierDeleteOrders', true),
  SupplierAgreeRefund: ep('SupplierAgreeRefund', true),
  SupplierRefuseRefund: ep('SupplierRefuseRefund', true),
} as const

/**
 * Each row is for a signed-in user, as the catalogue test requires. AddProductReview is the one
 * operation here whose body is not JSON.
 */
export const orderTable = {
  CreatOrder: ep('CreatOrder', true),
  SubmitOrder: ep('SubmitOrder', true),
  GetOrdersList: ep('GetOrdersList', true),
  OrderEsc: ep('OrderEsc', true),
  DeleteOrders: ep('DeleteOrders', true),
  MoreOrderPayment: ep('MoreOrderPayment', true),
  GetOrderDetails: ep('GetOrderDetails', true),
  RemindDeliverGoods: ep('RemindDeliverGoods', true),
  OrderGoodsRefund: ep('OrderGoodsRefund', true),
  ConfirmReceipt: ep('ConfirmReceipt', true),
  AddProductReview: ep('AddProductReview', true, FORM),
} as const

/**
 * AddVoides is the one descriptor in the catalogue with two flags, so its flags alone do not
 * settle the encoding; the caller chooses by what it sends. Flags do not follow from names either:
 * UploadStreePatImages carries none.
 */
export const streetPostTable = {
  GetAllStreetPat: ep('GetAllStreetPat', false),
  // Posted form-encoded when publishing a post, uploaded as multipart when releasing a small video.
  AddVoides: ep('AddVoides', true, { form: true, upload: true }),
  SupportStreetPat: ep('SupportStreetPat', true),
  ReviewStreetPatList: ep('ReviewStreetPatList', false),
  FollowStreetPat: ep('FollowStreetPat', true),
  ReviewStreetPat: ep('ReviewStreetPat', true),
  CollectionStreetPat: ep('CollectionStreetPat', true),
  DelReviewContent: ep('DelReviewContent', true),
  DelStreetPat: ep('DelStreetPat', true),
  UploadStreePatImages: ep('UploadStreePatImages', true),
  GetRecommendStreePat: ep('GetRecommendStreePat', true),
} as const

/**
 * The four region lookups have type false, while the rows on a user's own addresses have type
 * true. Only reading those addresses uses GET; the lookups are POSTs.
 */
export const addressTable = {
  GetAllRegion: ep('GetAllRegion', false),
  GetCitys: ep('GetCitys', false),
  GetCountys: ep('GetCountys', false),
  GetStreets: ep('GetStreets', false),
  GetShippingAddress: ep('GetShippingAddress', true, GET),
  DefaultShippingAddress: ep('DefaultShippingAddress', true),
  AddShippingAddress: ep('AddShippingAddress', true),
  UpdateShippingAddress: ep('UpdateShippingAddress', true),
  DeleteShippingAddress: ep('DeleteShippingAddress', true),
} as const

/**
 * These are the ways into an account, so type is false throughout. The catalogue test compares
 * each descriptor whole, so a flag added here fails it.
 */
export const accountTable = {
  LoginSMS: ep('LoginSMS', false),
  UserLogin: ep('UserLogin', false),
  PhoneLogin: ep('PhoneLogin', false),
  PhoneRegister: ep('PhoneRegister', false),
} as const

export const versionTable = {
  VersionList: ep('VersionList', false),
} as const

// Buying components by part number: a bill of materials, the lookup's filters and watched parts.
export const bomTable = {
  MatchBomLines: ep('MatchBomLines', false),
  AddComponentsToCart: ep('AddComponentsToCart', true),
  GetComponentFilters: ep('GetComponentFilters', false),
  AddPartWatch: ep('AddPartWatch', true),
  GetPartWatchList: ep('GetPartWatchList', true),
  DelPartWatch: ep('DelPartWatch', true),
} as const

/**
 * No flags are set, so each step of a quote, reading included, is a JSON POST for a signed-in
 * user.
 */
export const quoteTable = {
  AddQuoteRequest: ep('AddQuoteRequest', true),
  GetQuoteRequestList: ep('GetQuoteRequestList', true),
  GetQuoteRequest: ep('GetQuoteRequest', true),
  SubmitQuote: ep('SubmitQuote', true),
  CounterQuote: ep('CounterQuote', true),
  CancelQuoteRequest: ep('CancelQuoteRequest', true),
} as const

/**
 * Issuing and uploading are separate operations with different encodings: IssueOrderInvoice is a
 * JSON POST, UploadOrderInvoice a multipart upload.
 */
export const invoiceTable = {
  GetInvoiceTitles: ep('GetInvoiceTitles', true, GET),
  AddInvoiceTitle: ep('AddInvoiceTitle', true),
  UpdateInvoiceTitle: ep('UpdateInvoiceTitle', true),
  DelInvoiceTitle: ep('DelInvoiceTitle', true),
  IssueOrderInvoice: ep('IssueOrderInvoice', true),
  UploadOrderInvoice: ep('UploadOrderInvoice', true, { upload: true }),
} as const

/**
 * Groups the same table objects by area, copying nothing. The catalogue test walks this object to
 * find the rows, so a table left out here escapes the check that its descriptors are exported.
 * Adding an operation therefore takes a row in a table listed here and a named export below.
 */
export const endpointTables = {
  member: memberTable,
  shop: shopTable,
  store: storeTable,
  merchant: merchantTable,
  order: orderTable,
  streetPost: streetPostTable,
  address: addressTable,
  account: accountTable,
  version: versionTable,
  bom: bomTable,
  quote: quoteTable,
  invoice: invoiceTable,
} as const

// Screens name an operation by its path on the wire.

export const GetMember = memberTable.Member
/**
 * The export takes the path's name where the table key is shorter: the key is Collection, the path
 * and export are GetCollection. The catalogue test fails when an export's name and url differ by
 * even one letter.
 */
export const GetCollection = memberTable.Collection
export const GetUserFollow = memberTable.UserFollow
export const ResetPassword = memberTable.ResetPassword
export const UpdatePassword = memberTable.UpdatePassword
export const UpdateUserName = memberTable.UpdateUserName
export const UpdateLogo = memberTable.UpdateLogo
export const AddPayment = memberTable.AddPayment
export const UpdatePayment = memberTable.UpdatePayment
export const UserSignOut = memberTable.UserSignOut
export const AddConsoleUser = memberTable.AddConsoleUser
/**
 * Another renamed row: the key ConsoleUserList has the path GetConsoleUserList.
 */
export const GetConsoleUserList = memberTable.ConsoleUserList
export const GetConsoleUserInfo = memberTable.ConsoleUserInfo
export const DelConsoleUser = memberTable.DelConsoleUser
export const TestGetJson = memberTable.TestGetJson
export const GetReviewList = memberTable.GetReviewList
export const AddFavorite = memberTable.AddFavorite
/**
 * Also the cart screen's head start request. Its GET flag is carried into the planned request, so
 * the page's first script uses the same method as the descriptor.
 */
export const GetShoppingCart = memberTable.GetShoppingCart
export const AddToCartBySkus = memberTable.AddToCartBySkus
export const DeleteShoppingProduct = memberTable.DeleteShoppingProduct
export const PlusShoppingStock = memberTable.PlusShoppingStock
export const UserSignIn = memberTable.UserSignIn
export const GetMessageList = memberTable.GetMessageList
export const GetMemberInviteInfo = memberTable.GetMemberInviteInfo
export const GetInviteFriendsRate = memberTable.GetInviteFriendsRate
export const GetInviteFriends = memberTable.GetInviteFriends

/**
 * Head starts take this and several other descriptors from here. Setting form or upload on one of
 * them makes plannedRequests throw, because the first script sends JSON only.
 */
export const GetListBanner = shopTable.ListBanner
export const GetListCategories = shopTable.ListCategories
export const GetNoticeSaleDaily = shopTable.NoticeSaleDaily
export const GetLeafletBanner = shopTable.LeafletBanner
export const GetGoodShop = shopTable.GoodShop
export const GetListProducts = shopTable.ListProducts
export const GetGoodCargoSelection = shopTable.GoodCargoSelection
export const GetHotKey = shopTable.HotKey
export const GetHotKeyCom = shopTable.HotKeyCom
/**
 * The product screen's head start fills the Id field of this request from the screen's id query
 * value.
 */
export const GetProduct = shopTable.Product
export const GetReview = shopTable.Review
/**
 * The category head start may send this twice: first with the id from the query and FirstPath 1,
 * then with the first TypeId of that answer. The second is dropped when the first answer already
 * holds FirstPath.
 */
export const GetChildCategories = shopTable.ChildCategories
export const GetTypeProductList = shopTable.TypeProductList
export const GetSubProducts = shopTable.SubProducts
/**
 * The capital P inside the name is part of the path, and the catalogue test pins it.
 */
export const GetComPonentProducts = shopTable.ComPonentProducts
export const GetCounDownProduct = shopTable.CounDownProduct
/**
 * Here key, path and export agree, unlike most rows of the shop table.
 */
export const GetComponentsId = shopTable.GetComponentsId
export const GetBrowseProductList = shopTable.GetBrowseProductList

export const GetStores = storeTable.GetStores
export const GetStoresProduct = storeTable.GetStoresProduct
export const GetStoresNews = storeTable.GetStoresNews
export const GetStoresCate = storeTable.GetStoresCate
export const GetStoresAbout = storeTable.GetStoresAbout
export const GetStoreFollow = storeTable.GetStoreFollow
export const GetSupplierProList = storeTable.GetSupplierProList
/**
 * Serves both areas: merchantTable.GetStoreInfo is this very object, so the merchant group below
 * has no line for it. A second export of the same name would not compile.
 */
export const GetStoreInfo = storeTable.GetStoreInfo
export const UpdateSkus = storeTable.UpdateSkus
export const GetUserComponentsList = storeTable.GetUserComponentsList
export const UpdateComponents = storeTable.UpdateComponents
export const DeleteComponents = storeTable.DeleteComponents
export const DelProduct = storeTable.DelProduct
export const GetProductSkusList = storeTable.GetProductSkusList
export const OnekeyUpdate = storeTable.OnekeyUpdate

export const GetMemberService = merchantTable.GetMemberService
export const GetOpenSupplier = merchantTable.GetOpenSupplier
export const AddSupplierEnterprise = merchantTable.AddSupplierEnterprise
export const AddSupplierPersonal = merchantTable.AddSupplierPersonal
export const CashWithdrawal = merchantTable.CashWithdrawal
export const GetSupplierWithdr = merchantTable.GetSupplierWithdr
export const GetSupplierOrdersList = merchantTable.GetSupplierOrdersList
export const GetListLogistComp = merchantTable.GetListLogistComp
export const OrderDeliverGoods = merchantTable.OrderDeliverGoods
export const SupplierDeleteOrders = merchantTable.SupplierDeleteOrders
export const SupplierAgreeRefund = merchantTable.SupplierAgreeRefund
export const SupplierRefuseRefund = merchantTable.SupplierRefuseRefund

/**
 * The spelling matches the path in orderTable, so correcting it on this line alone breaks the
 * match between export name and url.
 */
export const CreatOrder = orderTable.CreatOrder
export const SubmitOrder = orderTable.SubmitOrder
export const GetOrdersList = orderTable.GetOrdersList
export const OrderEsc = orderTable.OrderEsc
export const DeleteOrders = orderTable.DeleteOrders
export const MoreOrderPayment = orderTable.MoreOrderPayment
export const GetOrderDetails = orderTable.GetOrderDetails
export const RemindDeliverGoods = orderTable.RemindDeliverGoods
export const OrderGoodsRefund = orderTable.OrderGoodsRefund
export const ConfirmReceipt = orderTable.ConfirmReceipt
export const AddProductReview = orderTable.AddProductReview

/**
 * The video screen's head start sends this twice with different fields, once for the opened video
 * and once for a page of ten.
 */
export const GetAllStreetPat = streetPostTable.GetAllStreetPat
export const AddVoides = streetPostTable.AddVoides
export const SupportStreetPat = streetPostTable.SupportStreetPat
export const ReviewStreetPatList = streetPostTable.ReviewStreetPatList
export const FollowStreetPat = streetPostTable.FollowStreetPat
export const ReviewStreetPat = streetPostTable.ReviewStreetPat
export const CollectionStreetPat = streetPostTable.CollectionStreetPat
export const DelReviewContent = streetPostTable.DelReviewContent
export const DelStreetPat = streetPostTable.DelStreetPat
export const UploadStreePatImages = streetPostTable.UploadStreePatImages
/**
 * "StreePat" here and "StreetPat" above are both literal path spellings, so they cannot be unified
 * on this side alone.
 */
export const GetRecommendStreePat = streetPostTable.GetRecommendStreePat

export const GetAllRegion = addressTable.GetAllRegion
export const GetCitys = addressTable.GetCitys
export const GetCountys = addressTable.GetCountys
export const GetStreets = addressTable.GetStreets
export const GetShippingAddress = addressTable.GetShippingAddress
export const DefaultShippingAddress = addressTable.DefaultShippingAddress
export const AddShippingAddress = addressTable.AddShippingAddress
export const UpdateShippingAddress = addressTable.UpdateShippingAddress
export const DeleteShippingAddress = addressTable.DeleteShippingAddress

/**
 * Exported by name like the rest, and looked up by that name in the catalogue test.
 */
export const LoginSMS = accountTable.LoginSMS
export const UserLogin = accountTable.UserLogin
export const PhoneLogin = accountTable.PhoneLogin
export const PhoneRegister = accountTable.PhoneRegister

export const VersionList = versionTable.VersionList

export const MatchBomLines = bomTable.MatchBomLines
export const AddComponentsToCart = bomTable.AddComponentsToCart
export const GetComponentFilters = bomTable.GetComponentFilters
export const AddPartWatch = bomTable.AddPartWatch
export const GetPartWatchList = bomTable.GetPartWatchList
export const DelPartWatch = bomTable.DelPartWatch
/**
 * The quote group starts here, directly after the parts group; its keys, paths and exports are
 * identical.
 */
export const AddQuoteRequest = quoteTable.AddQuoteRequest
export const GetQuoteRequestList = quoteTable.GetQuoteRequestList
export const GetQuoteRequest = quoteTable.GetQuoteRequest
export const SubmitQuote = quoteTable.SubmitQuote
export const CounterQuote = quoteTable.CounterQuote
export const CancelQuoteRequest = quoteTable.CancelQuoteRequest

export const GetInvoiceTitles = invoiceTable.GetInvoiceTitles
export const AddInvoiceTitle = invoiceTable.AddInvoiceTitle
export const UpdateInvoiceTitle = invoiceTable.UpdateInvoiceTitle
export const DelInvoiceTitle = invoiceTable.DelInvoiceTitle
export const IssueOrderInvoice = invoiceTable.IssueOrderInvoice
/**
 * The descriptor only marks the operation as multipart; sending it that way is up to the code that
 * makes the call.
 */
export const UploadOrderInvoice = invoiceTable.UploadOrderInvoice
