/** Catalogue records as the backend sends them; every member may be missing. */

export interface LocationNode {
  id: number
  title: string
  children?: LocationNode[] | null
  [field: string]: unknown
}

export interface CategoryNode {
  id: number
  title: string
  children?: CategoryNode[] | null
  icon_app?: string | null
  color?: string | null
  image_url?: string | null
  is_special?: boolean | null
  [field: string]: unknown
}

export interface PlanRecord {
  id: number
  title?: string
  is_free?: boolean
  stars?: number
  IS_TEXT?: number
  ribbon_text?: string | null
  color?: string | null
  updates?: number
  [field: string]: unknown
}

export interface CustomFieldOption {
  id: number | string
  key: string | number
  value: string
}

export interface CustomFieldDef {
  id: number
  title: string
  field_name: string
  type: string
  inputType: string
  options?: CustomFieldOption[]
  [field: string]: unknown
}

export interface CustomFieldValue {
  custom_field_id: number
  title: string
  value: string
}

/** Plan facts of one ad. */
export interface AdSpecial {
  plan?: PlanRecord | null
  paid?: boolean
  expired?: boolean
  update_count?: number
  [field: string]: unknown
}

/** The ad as the backend sends it; the detail and own-ads screens read further members. */
export interface AdRecord {
  id?: number
  ID?: number
  title?: string
  featured_image?: string | null
  location?: LocationNode | null
  category?: CategoryNode | null
  views?: number
  status?: string
  status_code?: string
  active?: boolean
  special?: AdSpecial | null
  images?: unknown
  owner_phone?: string | null
  owner_email?: string | null
  owner_uuid?: string | null
  user_uuid?: string | null
  /** The ad's date worded by the server ("۲ روز پیش"). */
  human_date?: string | null
  /** The value of the ad's price field: the number as stored, or "free", "deal", "exchange". */
  price_value?: string | number | null
  [field: string]: unknown
}

/** One slide of the ads list's banner carousel. */
export interface BannerRecord {
  id: number
  imageUrl: string
  url: string
}
