/** The rows and inputs of ads as the repository reads and writes them. */

export const AD_STATUSES = ['pending-review', 'pending-payment', 'paid-pending', 'active', 'rejected', 'expired'] as const
export type AdStatus = (typeof AD_STATUSES)[number]

export interface AdRow {
  id: number
  user_id: number
  title: string
  description: string
  description_html: string | null
  address: string | null
  owner_phone: string | null
  owner_email: string | null
  link: string | null
  latitude: number | null
  longitude: number | null
  location_id: number
  state_id: number
  category_id: number
  cat1_id: number
  cat2_id: number | null
  cat3_id: number | null
  plan_id: number
  paid: number
  pending_plan_id: number | null
  plan_started_at: number | null
  expires_at: number | null
  update_count: number
  status_code: AdStatus
  rejection_cause: string | null
  views: number
  featured_image: string | null
  has_image: number
  is_special: number
  sort_rank: number
  bumped_at: number
  created_at: number
  updated_at: number
  // from the owner's account
  owner_uuid: string
  owner_name: string | null
  account_mobile: string | null
  account_email: string | null
}

/** The columns that decide whether a kept record of an ad is still right. */
export type AdKeyRow = Pick<
  AdRow,
  | 'id' | 'updated_at' | 'created_at' | 'bumped_at' | 'views' | 'update_count' | 'status_code' | 'paid' | 'plan_id'
  | 'pending_plan_id' | 'expires_at' | 'owner_name' | 'account_mobile' | 'account_email'
>

/** What an ad is made of, checked and normalised (payload.ts). */
export interface AdInput {
  title: string
  description: string
  /** Markup written by staff that replaces the rendered description. */
  descriptionHtml?: string | null
  address: string | null
  ownerPhone: string | null
  ownerEmail: string | null
  link: string | null
  latitude: number | null
  longitude: number | null
  locationId: number
  categoryId: number
  planId: number
  /** Generated upload file names, main picture first. */
  images: string[]
  fields: Array<{ fieldId: number; value: string; num: number | null }>
}

export interface ListFilters {
  keyword?: string
  location?: number
  category?: number
  categoryId?: number
  subcategoryId?: number
  subsidiaryId?: number
  special?: boolean
  withImage?: boolean
  fields: Array<{ fieldId: number; equals?: string; from?: number; to?: number }>
  page: number
  perPage: number
}
