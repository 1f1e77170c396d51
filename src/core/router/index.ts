import { createRouter, createWebHistory } from '@ionic/vue-router'

// The route table names every feature's screens, so it is the app's (src/routes.ts): main.ts adds
// it with `router.addRoute`, and features add their navigation checks with `router.beforeEach`,
// before the app installs the router, so the first navigation finds both.
export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [],
})
