/** One payment for an ad plan, as `user.orders` lists it. Any field may be missing. */
export interface OrderRecord {
  uuid?: string
  comment?: string | null
  /** The order's state as a code ("awaiting-proof", "paid", ...). */
  status?: string | null
  status_text?: string | null
  is_paid?: boolean | null
  per_date?: string | null
  price_formatted?: string | null
  order_id?: string | number | null
  refrence_id?: string | number | null
  gateway?: { slug?: string | null; name?: string | null } | null
  ad?: { id?: number | string | null; title?: string | null } | null
  [field: string]: unknown
}

export const MISSING_ORDER_CODE = '---'

/** The states of a bank transfer whose receipt may be sent: not sent yet, or refused and to be sent again. */
const WAITING_FOR_PROOF = ['awaiting-proof', 'proof-rejected']
const WAITING_FOR_PROOF_TEXT = 'در انتظار ارسال رسید'

const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))

/** Questions about one order. */
export class OrderModel {
  constructor(readonly data: OrderRecord) {}

  get id(): string | undefined {
    return present(this.data.uuid) ? String(this.data.uuid) : undefined
  }

  get date(): string | undefined {
    return present(this.data.per_date) ? this.data.per_date : undefined
  }

  get ad(): NonNullable<OrderRecord['ad']> | undefined {
    const ad = this.data.ad
    return ad && typeof ad === 'object' ? ad : undefined
  }

  get gateway(): NonNullable<OrderRecord['gateway']> | undefined {
    const gateway = this.data.gateway
    return gateway && typeof gateway === 'object' ? gateway : undefined
  }

  /** The gateway's picture shipped with the app; none for a gateway without a name the app can use. */
  get gatewayImagePath(): string | undefined {
    const slug = this.gateway?.slug
    // The slug becomes part of a path inside the app's own pictures.
    return typeof slug === 'string' && /^[a-z0-9_-]+$/i.test(slug) ? `/assets/images/gateways/${slug}.png` : undefined
  }

  get saleOrderId(): string {
    return present(this.data.order_id) ? String(this.data.order_id) : MISSING_ORDER_CODE
  }

  get supportId(): string | undefined {
    return present(this.data.refrence_id) ? String(this.data.refrence_id) : undefined
  }

  get isSuccessful(): boolean {
    return this.data.is_paid === true
  }

  /** A bank transfer whose receipt has not been sent yet, or was refused and may be sent again. */
  get isWaitingForProof(): boolean {
    if (this.data.is_paid === true) return false
    const status = this.data.status
    if (typeof status === 'string' && status !== '') return WAITING_FOR_PROOF.includes(status)
    return this.data.status_text === WAITING_FOR_PROOF_TEXT
  }
}
