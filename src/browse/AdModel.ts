import type { AdRecord, AdSpecial, PlanRecord } from './types'

/** What the owner reads about each status, and the named colour of its card. */
const STATUS_TEXTS: Readonly<Record<string, string>> = {
  active: 'آگهی شما فعال و قابل مشاهده توسط کاربران است',
  'pending-payment': 'آگهی شما به صورت غیر رایگان ثبت شده و  پیش از بررسی نیاز به پرداخت دارد',
  'pending-review': 'آگهی شما پس از تایید مدیریت، توسط کاربران قابل مشاهده خواهد بود',
  rejected: 'آگهی شما بنا به دلایل زیر توسط مدیریت رد شده است',
  expired: 'آگهی شما منقضی شده است',
  // Waiting for the operator after payment: no explanation card at all.
  'paid-pending': '',
}

const STATUS_CLASSES: Readonly<Record<string, string>> = {
  active: 'success',
  'pending-payment': 'secondary',
  'pending-review': 'danger',
  rejected: 'warning',
  'paid-pending': 'tertiary',
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== ''

/**
 * Answers every question the screens ask about one ad. It reads the caller's record live (no
 * copy), so a bump counted here is seen by every holder of the same record.
 */
export class AdModel {
  constructor(private readonly record: AdRecord) {}

  get data(): AdRecord {
    return this.record
  }

  get isTextAds(): boolean {
    return false
  }

  get special(): AdSpecial | null | undefined {
    return this.record.special
  }

  get plan(): PlanRecord | undefined {
    return this.record.special ? (this.record.special.plan ?? undefined) : undefined
  }

  get category() {
    return this.record.category
  }

  get location() {
    return this.record.location
  }

  get images() {
    return this.record.images
  }

  /** A plan that is not free. An ad without a plan subscription is not special. */
  get isSpecialAds(): boolean {
    const plan = this.plan
    return plan !== undefined && plan.is_free === false
  }

  get isShown(): boolean {
    return this.record.active === true
  }

  get isActive(): boolean {
    return this.record.active === true
  }

  get isSuspended(): boolean {
    return this.record.active === false
  }

  get isRejected(): boolean {
    return this.statusCode === 'rejected'
  }

  get isPaid(): boolean {
    return this.record.special?.paid === true
  }

  get isFree(): boolean {
    return this.record.special?.plan?.is_free === true
  }

  /** Unpaid while staff check the receipt of its bank transfer: no other payment is due. */
  get isPaymentInReview(): boolean {
    return this.statusCode === 'paid-pending' && !this.isPaid && !this.isFree
  }

  get isWaitingForPayment(): boolean {
    return !this.isFree && !this.isPaid && !this.isPaymentInReview
  }

  get isExpired(): boolean {
    return this.record.special?.expired === true
  }

  get isEditable(): boolean {
    return !this.isExpired
  }

  /** Bumps the plan still allows; never negative. */
  get mutationsLeft(): number {
    const allowed = Number(this.record.special?.plan?.updates ?? 0)
    const used = Number(this.record.special?.update_count ?? 0)
    const left = (Number.isFinite(allowed) ? allowed : 0) - (Number.isFinite(used) ? used : 0)
    return left > 0 ? left : 0
  }

  increaseMutationCounts(): void {
    const special = this.record.special
    if (!special) return
    special.update_count = Number(special.update_count ?? 0) + 1
  }

  get statusCode(): string | undefined {
    return this.record.status_code
  }

  /** The empty text for "paid-pending"; nothing for a code the app does not know. */
  get statusText(): string | undefined {
    const code = this.statusCode
    return code !== undefined && Object.hasOwn(STATUS_TEXTS, code) ? STATUS_TEXTS[code] : undefined
  }

  get statusClass(): string | undefined {
    const code = this.statusCode
    return code !== undefined && Object.hasOwn(STATUS_CLASSES, code) ? STATUS_CLASSES[code] : undefined
  }

  get hasMobile(): boolean {
    return nonEmpty(this.record.owner_phone)
  }

  get hasEmail(): boolean {
    return nonEmpty(this.record.owner_email)
  }

  get mobile(): string | undefined {
    return this.hasMobile ? (this.record.owner_phone as string) : undefined
  }

  get ownerUuid(): string | undefined {
    const { owner_uuid: owner, user_uuid: user } = this.record
    if (nonEmpty(owner)) return owner
    if (nonEmpty(user)) return user
    return undefined
  }
}
