/*
 * Maps a route path to a function that imports that screen's component when called. Reading the
 * table loads no screen code, since the import sits inside the function, and the bundler can split
 * each screen into chunks fetched on demand. The keys are the component files' paths under src
 * without the extension, written with a leading slash. Their spelling and letter case matter: the
 * app's router matches paths strictly and case-sensitively, so "/pages/user/Set" would not reach
 * "/pages/user/set". The import paths are written out as literals because the bundler has to find
 * the modules at build time.
 */
import type { Component } from 'vue'

/**
 * A loader resolves either to a component or to a module holding one as its default export; Vue
 * Router accepts both as a lazy route component. The entries below take the second form, because
 * importing a .vue file yields its module. A rejected import, such as a chunk that cannot be
 * fetched, fails the navigation that asked for it. A path without an entry looks up as undefined,
 * so code reading the table has to allow for that.
 */
type Loader = () => Promise<Component | { default: Component }>

// The screens that are built, by route path. Every other screen of the map
// opens as its title bar over an empty page.
export const VIEWS: Record<string, Loader> = {
  '/pages/index/index': () => import('@/pages/index/index.vue'),
  '/components/home-search/home-search': () => import('@/components/home-search/home-search.vue'),
  '/components/home-search/Component': () => import('@/components/home-search/Component.vue'),
  '/components/home-ChildCategories/home-ChildCategories': () =>
    import('@/components/home-ChildCategories/home-ChildCategories.vue'),
  '/components/home-CounDownProduct/home-CounDownProduct': () =>
    import('@/components/home-CounDownProduct/home-CounDownProduct.vue'),
  '/pages/user/login': () => import('@/pages/user/login.vue'),
  '/pages/user/register': () => import('@/pages/user/register.vue'),
  '/pages/user/password': () => import('@/pages/user/password.vue'),
  '/components/temrs': () => import('@/components/temrs.vue'),
  '/pages/user/user': () => import('@/pages/user/user.vue'),
  '/pages/user/set': () => import('@/pages/user/set.vue'),
  '/components/user-name/user-name': () => import('@/components/user-name/user-name.vue'),
  '/components/user-Security/user-Security': () => import('@/components/user-Security/user-Security.vue'),
  '/components/user-Security/user-password': () => import('@/components/user-Security/user-password.vue'),
  '/components/user-aboutUs/user-aboutUs': () => import('@/components/user-aboutUs/user-aboutUs.vue'),
  '/components/user-success/user-success': () => import('@/components/user-success/user-success.vue'),
  '/components/user-success/user-order-success': () => import('@/components/user-success/user-order-success.vue'),
  '/components/home-good-list/home-good-list': () => import('@/components/home-good-list/home-good-list.vue'),
  '/components/home-good-list/good-review': () => import('@/components/home-good-list/good-review.vue'),
  '/components/r-imageList/imageList': () => import('@/components/r-imageList/imageList.vue'),
  '/components/home-good-shop/home-good-shop': () => import('@/components/home-good-shop/home-good-shop.vue'),
  '/components/home-good-shop/good-search': () => import('@/components/home-good-shop/good-search.vue'),
  '/components/store-Introduction/store-Introduction': () =>
    import('@/components/store-Introduction/store-Introduction.vue'),
  '/pages/cart/cart': () => import('@/pages/cart/cart.vue'),
  '/components/user-address/user-address': () => import('@/components/user-address/user-address.vue'),
  '/components/user-address/user-address-manage': () => import('@/components/user-address/user-address-manage.vue'),
  '/components/user-create-order/user-create-order': () =>
    import('@/components/user-create-order/user-create-order.vue'),
  '/components/user-set-order/user-set-order': () => import('@/components/user-set-order/user-set-order.vue'),
  '/components/user-set-order/order-detail': () => import('@/components/user-set-order/order-detail.vue'),
  '/components/user-set-order/order-Refund-list': () => import('@/components/user-set-order/order-Refund-list.vue'),
  '/components/user-set-order/order-refund-Application': () =>
    import('@/components/user-set-order/order-refund-Application.vue'),
  '/components/user-set-order/order-Logistics': () => import('@/components/user-set-order/order-Logistics.vue'),
  '/components/user-set-order/order-Evaluation': () => import('@/components/user-set-order/order-Evaluation.vue'),
  '/components/user-evaluation/user-evaluation': () => import('@/components/user-evaluation/user-evaluation.vue'),
}
