import type { RouteRecordRaw } from 'vue-router'

/**
 * Every screen's route: path, name, inputs (props) and access flags. Screens navigate by name;
 * fixed paths appear only as tab targets and back-button fallbacks. The table names every
 * feature's screens, so it lives with the app's start (main.ts adds it to core's router), not in
 * core, which depends on no feature.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/main/list' },
  {
    path: '/main/',
    // Loaded with the ads list's code: an ad opened by a link does not wait for the tab bar.
    component: () => import('./core/layout/TabsLayout.vue'),
    meta: { tabs: true },
    children: [
      { path: '', redirect: '/main/list' },
      { path: 'list', name: 'list', component: () => import('@/browse/AdsListPage.vue') },
      { path: 'profile', name: 'profile', component: () => import('@/profile/ProfilePage.vue') },
      { path: 'chat', name: 'chat', component: () => import('@/chat/ChatListPage.vue'), meta: { requiresAuth: true } },
      {
        path: 'chat/:id',
        name: 'chat-detail',
        component: () => import('@/chat/ChatDetailPage.vue'),
        props: true,
        meta: { requiresAuth: true },
      },
    ],
  },
  { path: '/submit', name: 'submit', component: () => import('@/submit/SubmitAdPage.vue') },
  // The submit tab's screen is not one of the tabs; an address under the tabs still finds it.
  { path: '/main/submit', redirect: { name: 'submit' } },
  { path: '/ads/:id', name: 'detail', component: () => import('@/detail/AdDetailPage.vue'), props: true },
  {
    path: '/user/:uuid',
    name: 'user-public-profile',
    component: () => import('@/detail/PublicProfilePage.vue'),
    props: true,
  },
  { path: '/auth', name: 'auth', component: () => import('@/auth/AuthStartPage.vue'), meta: { restrictAccessOnAuth: true } },
  {
    path: '/auth/password',
    name: 'auth_password',
    component: () => import('@/auth/AuthPasswordPage.vue'),
    meta: { restrictAccessOnAuth: true },
  },
  {
    path: '/auth/forgot-password',
    name: 'auth_forgot_password',
    component: () => import('@/auth/ForgotPasswordPage.vue'),
    meta: { restrictAccessOnAuth: true },
  },
  {
    path: '/auth/password-reset',
    name: 'auth_password_reset',
    component: () => import('@/auth/PasswordResetPage.vue'),
    meta: { restrictAccessOnAuth: true },
  },
  {
    path: '/profile/my-listing',
    name: 'profile__my_listing',
    component: () => import('@/myads/MyAdsPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/bookmarks',
    name: 'profile__bookmarks',
    component: () => import('@/detail/BookmarksPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/wallet',
    name: 'profile__wallet',
    component: () => import('@/profile/WalletPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/wallet/receipt/:uuid',
    name: 'profile__wallet_receipt',
    component: () => import('@/profile/WalletReceiptPage.vue'),
    props: true,
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/notifications',
    name: 'profile__notifications',
    component: () => import('@/pages/UserNotificationsPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/order',
    name: 'profile__orders',
    component: () => import('@/profile/OrdersPage.vue'),
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/order/:id',
    name: 'profile__order_detail',
    component: () => import('@/profile/OrderDetailPage.vue'),
    props: true,
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/my-listing/ads/:id/actions',
    name: 'profile__ads_actions',
    component: () => import('@/myads/AdActionsPage.vue'),
    props: true,
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/my-listing/ads/:id/edit',
    name: 'profile__ads_edit',
    component: () => import('@/submit/EditAdPage.vue'),
    props: true,
    meta: { requiresAuth: true },
  },
  {
    path: '/profile/edit',
    name: 'profile__edit',
    component: () => import('@/profile/ProfileEditPage.vue'),
    meta: { requiresAuth: true },
  },
  { path: '/pages/rules', name: 'page__rules', component: () => import('@/pages/RulesPage.vue') },
  { path: '/pages/support', name: 'page__support', component: () => import('@/pages/SupportPage.vue') },
  { path: '/pages/callback', name: 'page__callback', component: () => import('@/myads/PaymentCallbackPage.vue') },
  {
    path: '/pages/wallet-callback',
    name: 'page__wallet_callback',
    component: () => import('@/myads/WalletCallbackPage.vue'),
  },
  {
    path: '/pages/notification/:id',
    name: 'page__notification',
    component: () => import('@/pages/AnnouncementPage.vue'),
    props: true,
  },
  { path: '/main/test', name: 'test', component: () => import('@/pages/MapTestPage.vue') },
  { path: '/blog', name: 'blog', component: () => import('@/blog/BlogListPage.vue') },
  { path: '/blog/:id', name: 'blog-post', component: () => import('@/blog/BlogPostPage.vue'), props: true },
  // The web build is its own app-link host: a gateway returning to /payment/callback... lands on
  // the payment result screen with the same query.
  {
    path: '/payment/callback:rest(.*)',
    redirect: (to) => ({ name: 'page__callback', query: to.query }),
  },
  // Last: any address no screen answers to.
  { path: '/:pathMatch(.*)*', name: 'not-found', component: () => import('./core/layout/NotFoundPage.vue') },
]
