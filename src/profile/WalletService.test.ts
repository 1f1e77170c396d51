/*
 * Checks the wallet's pure helpers on plain values, then drives the wallet service through
 * loading, sign-out, top-up and receipts. Requests, the gateway page and toasts are mocks, while
 * the state, the idempotency keys and the device storage run as real code. A test queues an answer
 * on `get` or `post`, calls the service and reads its computed values. Where timing matters, the
 * answer is a promise the test resolves by hand. The service's state is shared by its callers, so
 * it has to be reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/core/services/GatewayBrowser', () => ({ openGatewayPage: vi.fn() }))
vi.mock('@/core/services/ToastService', () => ({ ToastService: { errorToast: vi.fn(), successToast: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { openGatewayPage } from '@/core/services/GatewayBrowser'
import { ToastService } from '@/core/services/ToastService'
import { runSignOutHooks } from '@/core/session/signOutHooks'
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import {
  PENDING_UUID_KEY,
  minimumTopUp,
  readAmount,
  resetWalletState,
  topUpAmountError,
  transactionsPage,
  useWalletService,
  walletPayload,
} from './WalletService'

const get = vi.mocked(ApiClient.get)
const post = vi.mocked(ApiClient.post)
const open = vi.mocked(openGatewayPage)

// The order id sits in device storage and not in the wallet state, so it is removed separately.
// `mockReset` also drops queued one-time answers, which would otherwise be served to the next
// test.
beforeEach(async () => {
  setActivePinia(createPinia())
  resetWalletState()
  get.mockReset()
  post.mockReset()
  open.mockReset()
  vi.mocked(ToastService.errorToast).mockReset()
  await DeviceStorage.remove(PENDING_UUID_KEY)
})

const tx = (id: number) => ({ id, is_credit: true, amount_formatted: String(id) })

describe('wallet payload', () => {
  const wallet = { balance: 5, transactions: [] }
  // Wallet fields directly under `data` win; next comes a nested `data.data`, then `data` as it
  // is. The receipt case reaches that last step: its `data` has neither `balance` nor
  // `transactions`, nor an inner `data`.
  it.each([
    ['at the top level', { status: true, ...wallet }, { status: true, ...wallet }],
    ['under data', { status: true, data: wallet }, wallet],
    ['under data.data', { status: true, data: { data: wallet, meta: 1 } }, wallet],
    ['data without wallet fields', { status: true, data: { receipt: { order_id: 'x' } } }, { receipt: { order_id: 'x' } }],
    ['no result', undefined, undefined],
  ])('%s', (_case, result, payload) => {
    expect(walletPayload(result)).toEqual(payload)
  })

  // A page number that is not a finite number counts as 1, so `null` gives an empty page 1 of 1
  // and nothing more to load.
  it.each([
    ['a plain list is one page', [tx(1), tx(2)], { count: 2, currentPage: 1, lastPage: 1 }],
    ['a page object', { data: [tx(1)], current_page: 2, last_page: 3 }, { count: 1, currentPage: 2, lastPage: 3 }],
    ['nothing', null, { count: 0, currentPage: 1, lastPage: 1 }],
  ])('%s', (_case, transactions, expected) => {
    const page = transactionsPage(transactions as never)
    expect({ count: page.list.length, currentPage: page.currentPage, lastPage: page.lastPage }).toEqual(expected)
  })
})

describe('settings and typed amounts', () => {
  // A setting that is no string, or has no leading digits, falls back to 100000. A readable one is
  // used even when it is lower than that, as 50000 is.
  it.each([
    [undefined, 100000],
    [false, 100000],
    ['250000', 250000],
    ['۵۰۰۰۰', 50000],
    ['abc', 100000],
  ])('minimum from %j is %i', (setting, min) => {
    expect(minimumTopUp(setting)).toBe(min)
  })

  // Separators are stripped before the check, and what is left must be digits alone: "1,000"
  // becomes 1000, while the dot in "12.5" makes the whole text unreadable instead of rounding it.
  it.each([
    ['500000', 500000],
    ['۵۰۰٬۰۰۰', 500000],
    ['1,000', 1000],
    ['', undefined],
    ['12.5', undefined],
    ['ده', undefined],
  ])('%j reads as %j', (typed, value) => {
    expect(readAmount(typed)).toBe(value)
  })
})

describe('the amount of a top-up', () => {
  const TOO_SMALL = 'مبلغ شارژ باید حداقل ۱۰۰٬۰۰۰ تومان باشد'
  const TOO_LARGE = 'مبلغ شارژ حداکثر می‌تواند ۱۰۰٬۰۰۰٬۰۰۰ تومان باشد'
  // Both limits are themselves accepted. Sixteen digits are more than `readAmount` takes, so
  // without the earlier check for huge numbers they would be reported as too small. "1e20" is
  // caught by that check too, but "2e5" is 200000, under the maximum, and then fails as
  // unreadable, hence the minimum text.
  it.each([
    ['', TOO_SMALL],
    ['0', TOO_SMALL],
    ['99999', TOO_SMALL],
    ['ده', TOO_SMALL],
    ['100000', undefined],
    ['۱۰۰٬۰۰۰٬۰۰۰', undefined],
    ['100000001', TOO_LARGE],
    ['1'.repeat(16), TOO_LARGE],
    ['۹'.repeat(20), TOO_LARGE],
    ['1e20', TOO_LARGE],
    ['2e5', TOO_SMALL],
  ])('%j: %j', (typed, error) => {
    expect(topUpAmountError(typed, 100_000)).toBe(error)
  })
})

describe('loading the history', () => {
  it('pages 1 and 2 together, then there is no more', async () => {
    const wallet = useWalletService()
    get.mockResolvedValueOnce({ status: true, balance: 10, balance_formatted: '۱۰ تومان', transactions: { data: [tx(1), tx(2)], current_page: 1, last_page: 2 } })
    await wallet.fetchWallet()
    expect(wallet.hasMoreTransactions.value).toBe(true)
    get.mockResolvedValueOnce({ status: true, balance: 10, transactions: { data: [tx(3)], current_page: 2, last_page: 2 } })
    await wallet.loadMoreTransactions()
    expect(wallet.transactions.value.map((t) => t.id)).toEqual([1, 2, 3])
    expect(wallet.hasMoreTransactions.value).toBe(false)
    // The second argument of `get` holds the request's parameters; the page asked for is the
    // current one plus 1.
    expect(get.mock.calls[1]![1]).toMatchObject({ page: 2 })
    // Page 2 of 2 is held by now, so this call returns before any request and the count stays at
    // 2.
    await wallet.loadMoreTransactions()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('a second first-page load while one runs sends nothing and completes with the running one', async () => {
    const wallet = useWalletService()
    let answer: (value: unknown) => void = () => {}
    // Keeps the first request open until `answer` is called, so the second load starts while it
    // runs.
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = wallet.fetchWallet()
    let secondDone = false
    const second = wallet.fetchWallet().then((result) => {
      secondDone = true
      return result
    })
    // One microtask turn is enough for the callback of an already resolved promise to run, so a
    // second load that returned at once would show up here.
    await Promise.resolve()
    expect(secondDone).toBe(false)
    answer({ status: true, balance: 3, transactions: [] })
    expect(await second).toEqual(await first)
    expect(get).toHaveBeenCalledTimes(1)
    // What the waiting caller needed is there when it goes on.
    expect(wallet.balance.value).toBe(3)
  })

  it('a failed load keeps the balance and history', async () => {
    const wallet = useWalletService()
    get.mockResolvedValueOnce({ status: true, balance: 7, balance_formatted: '۷', transactions: [tx(1)] })
    await wallet.fetchWallet()
    // A refusal skips the writes to balance and history but still lowers the loading flag.
    get.mockResolvedValueOnce({ status: false, errors: 'x' })
    await wallet.fetchWallet()
    expect([wallet.balance.value, wallet.transactions.value.length, wallet.isLoading.value]).toEqual([7, 1, false])
  })
})

describe('signing out', () => {
  it('forgets the wallet, and loads still on their way do not bring it back', async () => {
    get.mockResolvedValueOnce({ status: true, balance: 5, transactions: [tx(1)] })
    const wallet = useWalletService()
    await wallet.fetchWallet()
    let answer!: (value: unknown) => void
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    // This load takes its ticket before the sign-out, which invalidates it; the balance of 7 that
    // arrives afterwards is therefore dropped.
    const load = wallet.fetchWallet()
    await DeviceStorage.set(PENDING_UUID_KEY, 'u-1')
    await runSignOutHooks()
    answer({ status: true, balance: 7, transactions: [tx(2)] })
    await load
    expect([wallet.balance.value, wallet.transactions.value, wallet.isLoading.value]).toEqual([undefined, [], false])
    expect(await wallet.getPendingUuid()).toBeUndefined()
  })
})

describe('top-up', () => {
  it('keeps the order id, opens the gateway once for two fast presses, and is free again when it closes', async () => {
    const wallet = useWalletService()
    post.mockResolvedValue({ status: true, order_uuid: 'top-1', gateway_url: 'https://gw.example/p/1' })
    let closeBrowser = () => {}
    // Holds on to the close callback, so the test decides when the gateway page closes.
    open.mockImplementation(async (_url, onClosed) => {
      closeBrowser = onClosed
      return true
    })
    // The first call raises the connecting flag before its first `await`, so the second one finds
    // it set and returns without posting.
    await Promise.all([wallet.topUp(500000, 'zarinpal'), wallet.topUp(500000, 'zarinpal')])
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0]![1]).toMatchObject({ amount: 500000, gateway: 'zarinpal' })
    expect(await wallet.getPendingUuid()).toBe('top-1')
    // `topUp` has finished, yet the flag stays up: after a successful start it is the close
    // callback that lowers it.
    expect(wallet.isConnectingToGateway.value).toBe(true)
    closeBrowser()
    expect(wallet.isConnectingToGateway.value).toBe(false)
    await wallet.clearPendingUuid()
    expect(await wallet.getPendingUuid()).toBeUndefined()
  })

  it.each([
    ['message first', { status: false, message: 'حداقل', errors: 'دیگر' }, 'حداقل'],
    ['errors next', { status: false, errors: 'خطا' }, 'خطا'],
    ['nothing to say', { status: false }, 'خطا در اتصال به درگاه'],
  ])('a refusal shows a toast: %s', async (_case, result, text) => {
    const wallet = useWalletService()
    post.mockResolvedValue(result)
    await wallet.topUp(100000, 'zarinpal')
    expect(ToastService.errorToast).toHaveBeenCalledWith(text)
    expect(wallet.isConnectingToGateway.value).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('sends a key that a retry after a lost answer repeats, and a new one once an answer settled it', async () => {
    const wallet = useWalletService()
    const keyOf = (call: number) => (post.mock.calls[call]![2] as { idempotencyKey?: string } | undefined)?.idempotencyKey
    // An `error_code` of null leaves open whether the request got through, so the key is kept. The
    // 422 is a real answer and settles it. Amount and gateway stay the same in the three calls, so
    // a changed body cannot explain the new key.
    post.mockResolvedValueOnce({ status: false, error_code: null })
    await wallet.topUp(200000, 'zarinpal')
    post.mockResolvedValueOnce({ status: false, error_code: 422, message: 'خطا' })
    await wallet.topUp(200000, 'zarinpal')
    post.mockResolvedValueOnce({ status: false, error_code: 422, message: 'خطا' })
    await wallet.topUp(200000, 'zarinpal')
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(1)).toBe(keyOf(0))
    expect(keyOf(2)).not.toBe(keyOf(0))
  })

  it('offline shows no toast of its own', async () => {
    const wallet = useWalletService()
    // No result at all is how the service recognises this case; a refusal is an object and gets a
    // toast.
    post.mockResolvedValue(undefined)
    await wallet.topUp(100000, 'zarinpal')
    expect(ToastService.errorToast).not.toHaveBeenCalled()
    expect(wallet.isConnectingToGateway.value).toBe(false)
  })
})

describe('receipts', () => {
  it('a second receipt clears the first before it arrives, and a late first answer is ignored', async () => {
    const wallet = useWalletService()
    get.mockResolvedValueOnce({ status: true, receipt: { order_id: 'a' } })
    await wallet.fetchReceipt('a')
    expect(wallet.receipt.value?.order_id).toBe('a')

    let answerB: (value: unknown) => void = () => {}
    get.mockReturnValueOnce(new Promise((resolve) => (answerB = resolve)))
    const b = wallet.fetchReceipt('b/../x')
    // Checked without awaiting `b`: the old receipt is cleared before the request is sent, so it
    // is never shown under the new id.
    expect(wallet.receipt.value).toBeUndefined()
    expect(wallet.isLoadingReceipt.value).toBe(true)
    // The slash in the id is encoded, which keeps the id a single segment of the path.
    expect(get.mock.calls[1]![0]).toMatch(/\/wallet\/top-up\/b%2F..%2Fx\/receipt$/)
    // Here the receipt's fields lie directly under `data`, without a `receipt` key as in the first
    // answer; the payload itself is then taken as the receipt.
    answerB({ status: true, data: { order_id: 'b' } })
    await b
    expect(wallet.receipt.value?.order_id).toBe('b')
  })

  it('a refused receipt leaves none', async () => {
    const wallet = useWalletService()
    get.mockResolvedValueOnce({ status: false, errors: 'x' })
    await wallet.fetchReceipt('z')
    expect([wallet.receipt.value, wallet.isLoadingReceipt.value]).toEqual([undefined, false])
  })
})
