import { createRouter, createWebHistory } from '@ionic/vue-router'
import { routes } from './routes'

// Features add their navigation checks with `router.beforeEach` from main.ts, before the app
// installs the router, so the first navigation passes them too.
export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})
