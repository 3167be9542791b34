import { createRouter, type RouterHistory, type RouteRecordRaw } from 'vue-router'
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
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
}
