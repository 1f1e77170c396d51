import { computed } from 'vue'
import { useAuthService } from '@/auth/AuthService'
import { ApiClient } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { openGatewayPage } from '@/core/services/GatewayBrowser'
import { ToastService } from '@/core/services/ToastService'
import { useSettingsService } from '@/core/settings/SettingsService'
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import { userServiceState } from '@/core/store/userServiceState'
import { formatNumber, toWesternDigits } from '@/core/utils/digits'
import { latestOnly } from '@/core/utils/latestOnly'

export interface WalletTransaction {
  id: number | string
  is_credit?: boolean
  description?: string
  per_date?: string
  amount_formatted?: string
  balance_after_formatted?: string
  order_id?: string | number | null
  [field: string]: unknown
}

export interface WalletReceipt {
  amount_formatted?: string
  gateway?: { name?: string; image?: string | null } | null
  order_id?: string
  support_id?: string
  per_date?: string
  [field: string]: unknown
}

interface TransactionsPage {
  data?: WalletTransaction[]
  current_page?: number
  last_page?: number
}

/**
 * One loose shape for the balance, top-up and receipt answers. walletPayload only casts to it and
 * checks no field types, so code reading a field must test it first.
 */
export interface WalletPayload {
  balance?: number | string | null
  balance_formatted?: string | null
  transactions?: WalletTransaction[] | TransactionsPage | null
  order_uuid?: string
  gateway_url?: string
  receipt?: WalletReceipt
  [field: string]: unknown
}

export const PENDING_UUID_KEY = 'wallet_pending_uuid'
export const DEFAULT_MIN_TOPUP = 100_000
/** The most a top-up may be: the backend refuses more. */
export const MAX_TOPUP = 100_000_000
export const DEFAULT_GATEWAY = 'zarinpal'
export const QUICK_AMOUNTS = [100_000, 200_000, 500_000, 1_000_000] as const
const TOPUP_FAILED = 'خطا در اتصال به درگاه'

/**
 * Arrays pass this test too, which is why transactionsPage looks for a list before it looks for a
 * page object.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The backend puts the wallet at the top, under `data` or under `data.data`. */
export function walletPayload(result: unknown): WalletPayload | undefined {
  if (!isRecord(result)) return undefined
  const data = result.data
  // Wallet fields directly under data win over a nested data.data, so this test has to come first.
  if (isRecord(data) && ('balance' in data || 'transactions' in data)) return data as WalletPayload
  if (isRecord(data) && isRecord(data.data)) return data.data as WalletPayload
  if (isRecord(data)) return data as WalletPayload
  // Without a data object the result itself is the payload, including its status and messages.
  return result as WalletPayload
}

/** One page of history: a plain list is the only page there is. */
export function transactionsPage(transactions: WalletPayload['transactions']): {
  list: WalletTransaction[]
  currentPage: number
  lastPage: number
} {
  if (Array.isArray(transactions)) return { list: transactions, currentPage: 1, lastPage: 1 }
  const page = isRecord(transactions) ? (transactions as TransactionsPage) : {}
  // Anything but a finite number becomes 1, the text "2" included, so the page comparison in
  // loadMoreTransactions works on numbers.
  const whole = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 1)
  return {
    list: Array.isArray(page.data) ? page.data : [],
    currentPage: whole(page.current_page),
    lastPage: whole(page.last_page),
  }
}

/** The minimum top-up: the server's whole number, else the usual one. */
export function minimumTopUp(setting: unknown): number {
  // parseInt stops at the first character that is no digit, so "50000 x" gives 50000. Values that
  // are not text become NaN and end at the default, as do zero and negative numbers.
  const value = typeof setting === 'string' ? Number.parseInt(toWesternDigits(setting), 10) : NaN
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_MIN_TOPUP
}

/** The typed amount as a whole number (Persian digits and separators allowed), or none. */
export function readAmount(typed: string | number | null | undefined): number | undefined {
  if (typed === null || typed === undefined) return undefined
  // Removes spaces, commas and the Arabic thousands separator (U+066C): "1,000" becomes "1000". A
  // decimal point or a sign stays and makes the test below fail.
  const text = toWesternDigits(String(typed)).replace(/[\s,\u066c]/g, '')
  // Fifteen digits are below Number.MAX_SAFE_INTEGER, so the conversion is exact. "0" reads as 0,
  // not as none, and comparing with the minimum is left to the caller.
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

/**
 * Why a typed top-up amount cannot be sent, none when it can. An amount above the maximum gets its
 * own text, digits beyond what can be read (or a number like 1e20) included.
 */
export function topUpAmountError(typed: string | number | null | undefined, min: number, max = MAX_TOPUP): string | undefined {
  const text = toWesternDigits(String(typed ?? '')).replace(/[\s,\u066c]/g, '')
  const huge = /^\d+$/.test(text) || /^\d+(\.\d+)?e\+?\d+$/i.test(text) ? Number(text) : NaN
  if (huge > max) return `مبلغ شارژ حداکثر می‌تواند ${formatNumber(max)} تومان باشد`
  const value = readAmount(typed)
  if (value === undefined || value === 0 || value < min) return `مبلغ شارژ باید حداقل ${formatNumber(min)} تومان باشد`
  return undefined
}

// A top-up sent again after an answer that may have been lost carries the same key, so the
// backend opens one gateway session for it.
const topUpAction = idempotentAction()

// Answers of the previous user's loads, or of an older receipt request than the one asked for
// now, must not land.
const pages = latestOnly()
const receipts = latestOnly()
// The load of each kind that is on its way: a caller that needs the balance waits for it.
const running: { first?: Promise<unknown>; more?: Promise<unknown> } = {}

const { state, reset } = userServiceState(
  'wallet',
  () => ({
    balance: undefined as number | undefined,
    balanceFormatted: undefined as string | undefined,
    transactions: [] as WalletTransaction[],
    currentPage: 0,
    lastPage: 1,
    isLoading: false,
    isLoadingMore: false,
    isConnectingToGateway: false,
    receipt: undefined as WalletReceipt | undefined,
    isLoadingReceipt: false,
  }),
  {
    onReset: () => {
      topUpAction.forget()
      pages.invalidate()
      receipts.invalidate()
      delete running.first
      delete running.more
    },
    alsoAtSignOut: () => DeviceStorage.remove(PENDING_UUID_KEY),
  },
)

/** Test helper: the wallet as a fresh start of the app has it. */
export const resetWalletState = reset

const numberOrNone = (value: unknown): number | undefined => {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  // Number('') and Number(' ') are 0, so blank text is excluded first; otherwise a missing balance
  // would read as zero.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** The user's wallet, shared by every screen: balance, history, top-ups and their receipts. */
export function useWalletService() {
  const auth = useAuthService()
  const settings = useSettingsService()
  const token = () => auth.getToken.value

  /** A second load of the same kind while one runs sends nothing and completes with the running one. */
  function fetchWallet(page = 1): Promise<unknown> {
    const kind = page === 1 ? 'first' : 'more'
    const flag = page === 1 ? 'isLoading' : 'isLoadingMore'
    if (state[flag] && running[kind]) return running[kind]
    state[flag] = true
    const load = loadPage(page).finally(() => {
      if (running[kind] === load) delete running[kind]
    })
    running[kind] = load
    return load
  }

  async function loadPage(page: number) {
    const ticket = pages.join()
    const result = await ApiClient.get<ApiResult>(AppConfig.apiUrl('wallet.balance'), { page, token: token() })
    if (!ticket.isCurrent) return result
    if (isSuccess(result)) {
      const payload = walletPayload(result) ?? {}
      state.balance = numberOrNone(payload.balance)
      state.balanceFormatted = typeof payload.balance_formatted === 'string' ? payload.balance_formatted : undefined
      const { list, currentPage, lastPage } = transactionsPage(payload.transactions)
      state.transactions = page === 1 ? list : [...state.transactions, ...list]
      state.currentPage = currentPage
      state.lastPage = lastPage
    }
    state.isLoading = false
    state.isLoadingMore = false
    return result
  }

  function loadMoreTransactions() {
    if (state.currentPage >= state.lastPage) return Promise.resolve(undefined)
    return fetchWallet(state.currentPage + 1)
  }

  /** Starts a top-up; a second press while one is on its way starts nothing. */
  async function topUp(amount: number, gateway: string) {
    if (state.isConnectingToGateway) return undefined
    state.isConnectingToGateway = true
    const body = { amount, gateway, token: token() }
    const result = await topUpAction.run(body, (idempotencyKey) => ApiClient.post<ApiResult>(AppConfig.apiUrl('wallet.topUp'), body, { idempotencyKey }))
    const payload = isSuccess(result) ? walletPayload(result) : undefined
    if (payload && typeof payload.gateway_url === 'string') {
      if (typeof payload.order_uuid === 'string' && payload.order_uuid !== '') {
        await DeviceStorage.set(PENDING_UUID_KEY, payload.order_uuid)
      }
      await openGatewayPage(payload.gateway_url, () => {
        state.isConnectingToGateway = false
      })
      return result
    }
    state.isConnectingToGateway = false
    if (result !== undefined) {
      const r = (result ?? {}) as ApiResult
      const text = [r.message, r.errors].find((v) => typeof v === 'string' && v !== '') as string | undefined
      await ToastService.errorToast(text ?? TOPUP_FAILED)
    }
    return result
  }

  async function fetchReceipt(uuid: string) {
    const ticket = receipts.next()
    state.isLoadingReceipt = true
    state.receipt = undefined
    const result = await ApiClient.get<ApiResult>(`${AppConfig.apiUrl('wallet.receipt')}/${encodeURIComponent(uuid)}/receipt`, {
      token: token(),
    })
    if (!ticket.isCurrent) return result
    if (isSuccess(result)) {
      const payload = walletPayload(result)
      const receipt = payload && isRecord(payload.receipt) ? payload.receipt : payload
      state.receipt = receipt && Object.keys(receipt).length ? (receipt as WalletReceipt) : undefined
    }
    state.isLoadingReceipt = false
    return result
  }

  return {
    balance: computed(() => state.balance),
    balanceFormatted: computed(() => state.balanceFormatted),
    transactions: computed(() => state.transactions),
    currentPage: computed(() => state.currentPage),
    lastPage: computed(() => state.lastPage),
    isLoading: computed(() => state.isLoading),
    isLoadingMore: computed(() => state.isLoadingMore),
    isConnectingToGateway: computed(() => state.isConnectingToGateway),
    receipt: computed(() => state.receipt),
    isLoadingReceipt: computed(() => state.isLoadingReceipt),
    hasMoreTransactions: computed(() => state.currentPage < state.lastPage),
    minTopUp: computed(() => minimumTopUp(settings.get('WALLET_MIN_TOPUP'))),
    gatewayName: computed(() => {
      const value = settings.get('APP_PAYMENT_GATEWAY')
      return typeof value === 'string' && value !== '' ? value : DEFAULT_GATEWAY
    }),

    fetchWallet,
    loadMoreTransactions,
    topUp,
    fetchReceipt,
    getPendingUuid: async (): Promise<string | undefined> => (await DeviceStorage.get(PENDING_UUID_KEY)) ?? undefined,
    clearPendingUuid: () => DeviceStorage.remove(PENDING_UUID_KEY),
  }
}

export type WalletService = ReturnType<typeof useWalletService>
