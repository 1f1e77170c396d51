import { computed } from 'vue'
import { useAuthService } from '@/auth/AuthService'
import { ApiClient } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { userServiceState } from '@/core/store/userServiceState'
import { latestOnly } from '@/core/utils/latestOnly'
import { useUserAdsService } from '@/myads/UserAdsService'
import {
  formatRelativeTime,
  getGroupLabel,
  groupNotifications,
  type UserNotificationRecord,
} from './userNotifications'

export interface NotificationsPage extends ApiResult {
  notifications?: UserNotificationRecord[]
  pagination?: { current_page?: number; last_page?: number }
  unread_count?: number
}

const initial = () => ({
  notifications: [] as UserNotificationRecord[],
  unreadCount: 0,
  currentPage: 0,
  lastPage: 1,
  isLoading: false,
  isLoadingMore: false,
})

// A second tap on a notice whose mark is still on its way must not lower the count a second time.
const pendingMarks = new Map<string, Promise<ApiResult | undefined>>()

// Answers still on their way when the user signs out belong to him and must not land afterwards.
const answers = latestOnly()

// The inbox is personal: the next person to sign in on this device must not see it, not even
// for the moment before his own first page arrives.
const { state } = userServiceState('userNotifications', initial, {
  onReset: () => {
    answers.invalidate()
    pendingMarks.clear()
  },
})

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

async function fetchNotifications(page = 1): Promise<NotificationsPage | ApiResult | undefined | false> {
  const first = page === 1
  if (first ? state.isLoading : state.isLoadingMore) return false
  if (first) state.isLoading = true
  else state.isLoadingMore = true

  const ticket = answers.join()
  const token = useAuthService().getToken.value ?? null
  const result = await ApiClient.get<NotificationsPage>(AppConfig.apiUrl('user.notifications'), { token, page })
  if (!ticket.isCurrent) return result

  if (isSuccess<NotificationsPage>(result)) {
    const list = Array.isArray(result.notifications) ? result.notifications : []
    state.notifications = first ? list : [...state.notifications, ...list]
    state.unreadCount = numberOr(result.unread_count, 0)
    useUserAdsService().setUnreadNotificationsCount(state.unreadCount)
    state.currentPage = numberOr(result.pagination?.current_page, page)
    state.lastPage = numberOr(result.pagination?.last_page, 1)
  }
  // A refresh and a later page may overlap; whichever ends first frees both for a retry.
  state.isLoading = false
  state.isLoadingMore = false
  return result
}

function loadMore() {
  if (state.currentPage >= state.lastPage) return Promise.resolve(false as const)
  return fetchNotifications(state.currentPage + 1)
}

async function sendMark(id: UserNotificationRecord['id']): Promise<ApiResult | undefined> {
  const ticket = answers.join()
  const token = useAuthService().getToken.value ?? null
  const url = `${AppConfig.apiUrl('user.notificationRead')}/${encodeURIComponent(String(id))}/read`
  const result = await ApiClient.post(url, { token })
  if (!ticket.isCurrent || !isSuccess(result)) return result
  const notice = state.notifications.find((entry) => entry.id === id)
  if (notice) notice.read_at = new Date().toISOString()
  if (state.unreadCount > 0) {
    state.unreadCount -= 1
    useUserAdsService().setUnreadNotificationsCount(state.unreadCount)
  }
  return result
}

function markAsRead(id: UserNotificationRecord['id']): Promise<ApiResult | undefined> {
  const key = String(id)
  const pending = pendingMarks.get(key)
  if (pending) return pending
  const sent = sendMark(id).finally(() => pendingMarks.delete(key))
  pendingMarks.set(key, sent)
  return sent
}

/** The signed-in user's inbox; one for the whole app, so every visit starts from what was loaded. */
export const UserNotificationsService = {
  notifications: computed(() => state.notifications),
  unreadCount: computed(() => state.unreadCount),
  isLoading: computed(() => state.isLoading),
  isLoadingMore: computed(() => state.isLoadingMore),
  hasMore: computed(() => state.currentPage < state.lastPage),
  groupedNotifications: computed(() => groupNotifications(state.notifications)),
  fetchNotifications,
  loadMore,
  markAsRead,
  formatRelativeTime: (date: string | null | undefined) => formatRelativeTime(date),
  getGroupLabel,
}
