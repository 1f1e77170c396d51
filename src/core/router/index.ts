import { createRouter, createWebHistory } from '@ionic/vue-router'
import { authGuard } from '@/auth/guard'
import { routes } from './routes'

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
})

router.beforeEach(authGuard)
