import { createRouter, START_LOCATION, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import { ENTRY_PATH, SCREENS } from '@/core/screens'

const placeholder = () => import('@/components/shell/ScreenPlaceholder.vue')

export function createAppRouter(history: RouterHistory) {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: ENTRY_PATH },
    ...SCREENS.map(screen => ({ path: screen.path, component: screen.view ?? placeholder, meta: { screen } })),
    { path: '/:unknown(.*)*', redirect: ENTRY_PATH },
  ]
  return createRouter({
    history,
    routes,
    sensitive: true,
    strict: true,
    // The first screen opens at the top already; scrolling there would make the browser lay out the page at once.
    scrollBehavior: (_to, from, saved) => (from === START_LOCATION ? false : (saved ?? { top: 0 })),
  })
}
