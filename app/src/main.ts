import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import './styles/theme.css'
import App from './App.vue'
import { createAppRouter } from './router'
import { loadSettings } from '@/core/config'
import { createAppContext, provideAppContext } from '@/core/context'
// Every screen's requests name this table, so it comes with the entry rather than as one more file for each.
import '@/core/endpoints'
import { createShellLifecycle } from '@/core/launch'
import { TAB_ROUTES } from '@/core/screens'
import { createWebPlatform } from '@/platform/web'
import { createAppWorker } from '@/platform/web/service-worker'
import { removeShell } from '@/platform/web/boot-shell'
import { titleOverrides } from '@/components/shell/title-bar'
import { LifecycleKey } from '@/components/shell/lifecycle'

// Hash routes, so a deep link to any screen works on any static web server.
const router = createAppRouter(createWebHashHistory())
// Built apps only: in development the files change under the worker.
const worker = createAppWorker({ url: './sw.js', warn: console.warn, enabled: !import.meta.env.DEV })
const platform = createWebPlatform({
  router,
  tabRoutes: TAB_ROUTES,
  onTitle: title => titleOverrides.set(router.currentRoute.value.path, title),
  worker,
})

function showBootError(message: string) {
  void removeShell(document)
  const root = document.getElementById('app')
  if (!root) return
  const box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.style.cssText = 'padding:96px 24px;text-align:center;color:#333;font-size:15px;line-height:1.6'
  const title = document.createElement('p')
  title.style.cssText = 'font-size:17px;font-weight:600;margin:0 0 8px'
  title.textContent = '应用暂时无法启动'
  const detail = document.createElement('p')
  detail.style.cssText = 'margin:0 0 24px;color:#666'
  detail.textContent = message
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = '重新加载'
  retry.style.cssText = 'border:0;border-radius:20px;padding:10px 32px;background:#FE5722;color:#fff;font-size:15px'
  retry.onclick = () => location.reload()
  box.append(title, detail, retry)
  root.replaceChildren(box)
}

async function boot() {
  const loaded = await loadSettings(platform.transport, location.href)
  if (!loaded.ok) {
    showBootError(loaded.message)
    return
  }
  const context = createAppContext(platform, loaded.settings)
  platform.messaging.configure({
    domain: loaded.settings.imDomain,
    fileUrl: loaded.settings.imFileUrl,
    // The chat's store and intake listen from the connection's first moment: a user who signs in
    // during this run gets their messages stored too.
    beforeConnect: () => context.chat.load(),
  })
  const lifecycle = createShellLifecycle({
    platform,
    session: context.session,
    http: context.http,
    settings: loaded.settings,
    log: context.log,
  })
  const app = createApp(App)
  provideAppContext(app, context)
  app.provide(LifecycleKey, lifecycle)
  app.use(router)
  app.config.errorHandler = (error, _instance, info) => {
    context.log.error('uncaught in', info, error)
    platform.ui.toast({ title: '页面出错了，请稍后重试', icon: 'none', duration: 2000 })
  }
  void lifecycle.launch()
  await router.isReady()
  // The first screen mounts in a task of its own: with the settings and the router before it in
  // one task, the page would not answer a tap for that long.
  await new Promise(resolve => setTimeout(resolve, 0))
  app.mount('#app')
  void removeShell(document, platform.runtime.afterPaint)
  void lifecycle.foreground()
  // After the first screen, so precaching the other routes never competes with it.
  const registerLater = () => setTimeout(() => worker.register(), 1000)
  if (document.readyState === 'complete') registerLater()
  else window.addEventListener('load', registerLater, { once: true })
  // A handle for checks from outside the page, such as the journeys' tests; a production build has none.
  if (import.meta.env.DEV || import.meta.env.MODE === 'test')
    Object.defineProperty(window, '__zvNav', { value: platform.nav })
}

void boot()
