/*
 * Checks that payment requests carry an idempotency key with the right lifetime, using the real
 * services over a mocked ApiClient. A lost answer must keep the key for the next send, while a
 * settled one must end it. Answers are queued on the mock, and the keys are then read back from
 * its recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so the services receive the mock as well.
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { post: vi.fn(), postForm: vi.fn(), get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
import { useBacsProofService } from './BacsProofService'
import { usePaymentService } from './PaymentService'

const post = vi.mocked(ApiClient.post)
const postForm = vi.mocked(ApiClient.postForm)
/**
 * The two answers differ in error_code: null stands for an answer that never arrived, a number for
 * a refusal by the server.
 */
const LOST = { status: false, error_code: null }
const REFUSED = { status: false, error_code: 422, errors: 'هزینه این آگهی قبلا پرداخت شده است' }

beforeEach(() => {
  // A fresh store: no payment connecting or running.
  setActivePinia(createPinia())
  // Drops recorded calls and any unused queued answers, so neither leaks into the next test.
  post.mockReset()
  postForm.mockReset()
})

/**
 * `at` is the position of the options argument: 2 for post, 3 for postForm.
 */
const keys = (mock: typeof post | typeof postForm, at: number) =>
  mock.mock.calls.map((call) => (call[at] as { idempotencyKey?: string } | undefined)?.idempotencyKey)

describe('one key per payment attempt', () => {
  it('payment.start: a retry after a lost answer repeats the key, a settled answer ends it, another attempt has its own', async () => {
    const payment = usePaymentService()
    const attempt = idempotentAction()
    // One answer per send, in order: the first is lost, so the second repeats its key; the second
    // is refused, so the third gets a new one.
    post.mockResolvedValueOnce(LOST).mockResolvedValueOnce(REFUSED).mockResolvedValueOnce(REFUSED).mockResolvedValueOnce(REFUSED)
    await payment.start(7, 'add-new', 4, 'wallet', attempt)
    await payment.start(7, 'add-new', 4, 'wallet', attempt)
    await payment.start(7, 'add-new', 4, 'wallet', attempt)
    await payment.start(7, 'add-new', 4, 'wallet', idempotentAction())
    const [first, retry, afterRefusal, other] = keys(post, 2)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
    // Three distinct keys: the first attempt's, the one after its refusal, and the separate
    // attempt's.
    expect(new Set([first, afterRefusal, other]).size).toBe(3)
    expect(post.mock.calls[0]![1]).toMatchObject({ ad_id: 7, nature: 'add-new', plan: 4, payment_method: 'wallet' })
  })

  // Here the key comes from the default parameter, which creates a new attempt for each call.
  it('payment.start without an attempt still sends a key', async () => {
    post.mockResolvedValue({ status: true, gateway_url: 'https://gw.example/1' })
    await usePaymentService().start(7, 'add-new', 4)
    expect(keys(post, 2)[0]).toMatch(/^[0-9a-f]{32}$/)
  })

  // No attempt is passed in: the proof service itself must recognise the same receipt and reuse
  // its key.
  it('a bank-transfer receipt: the same receipt sent again after a lost answer carries the same key', async () => {
    const proof = useBacsProofService()
    postForm.mockResolvedValueOnce(LOST).mockResolvedValueOnce({ status: true })
    const images = [{ id: 1, name: 'a.jpg', preUploaded: false as const }]
    await proof.submitProof('order-1', 'سارا', '6219', images)
    await proof.submitProof('order-1', 'سارا', '6219', images)
    const [first, retry] = keys(postForm, 3)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
  })
})
