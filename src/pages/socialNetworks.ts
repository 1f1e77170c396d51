import {
  logoFacebook,
  logoGithub,
  logoInstagram,
  logoLinkedin,
  logoPinterest,
  logoTwitter,
  logoWhatsapp,
  paperPlane,
} from 'ionicons/icons'

/** How one network is marked: an icon of the icon set, or a picture shipped with the app. */
export interface NetworkMark {
  label: string
  icon?: string
  picture?: string
}

const NETWORKS: Record<string, NetworkMark> = {
  FACEBOOK_URL: { label: 'فیسبوک', icon: logoFacebook },
  INSTAGRAM_URL: { label: 'اینستاگرام', icon: logoInstagram },
  TWITTER_URL: { label: 'توییتر', icon: logoTwitter },
  TELEGRAM_URL: { label: 'تلگرام', icon: paperPlane },
  LINKEDIN_URL: { label: 'لینکدین', icon: logoLinkedin },
  PINTEREST_URL: { label: 'پینترست', icon: logoPinterest },
  WHATSAPP_URL: { label: 'واتساپ', icon: logoWhatsapp },
  GITHUB_URL: { label: 'گیت‌هاب', icon: logoGithub },
  EITAA_URL: { label: 'ایتا', picture: 'assets/images/social-networks/eitaa.svg' },
  BALE_URL: { label: 'بله', picture: 'assets/images/social-networks/bale.svg' },
  RUBIKA_URL: { label: 'روبیکا', picture: 'assets/images/social-networks/rubika.svg' },
}

export interface SocialNetworkEntry {
  key: string
  url: string
  /** Absent for a key the app does not know: the entry is shown without a mark. */
  mark?: NetworkMark
}

/**
 * The operator's pages from the `SOCIAL_NETWORK_URLS` setting, in the object's order. Anything
 * that is not a JSON object (not fetched yet, absent, empty, malformed) gives no entries.
 */
export function parseSocialNetworks(raw: unknown): SocialNetworkEntry[] {
  if (typeof raw !== 'string' || raw.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return []
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return []
  return Object.entries(parsed as Record<string, unknown>).map(([key, value]) => ({
    key,
    url: typeof value === 'string' ? value : '',
    mark: Object.hasOwn(NETWORKS, key) ? NETWORKS[key] : undefined,
  }))
}
