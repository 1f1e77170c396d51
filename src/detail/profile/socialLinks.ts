import { logoFacebook, logoInstagram, logoTwitter, paperPlane } from 'ionicons/icons'
import { safeExternalUrl, withHttps } from '@/core/utils/safeLinks'

type SocialNetworkKey = 'facebook' | 'telegram' | 'instagram' | 'twitter'

/** Profile base addresses used when none are configured for the build. */
const DEFAULT_BASES: Record<SocialNetworkKey, string> = {
  facebook: 'https://facebook.com/',
  telegram: 'https://t.me/',
  instagram: 'https://instagram.com/',
  twitter: 'https://twitter.com/',
}

/** The build may override any base with VITE_SOCIAL_BASE_URLS, a JSON object keyed by network. */
export function socialBases(raw: string | undefined = import.meta.env.VITE_SOCIAL_BASE_URLS): Record<SocialNetworkKey, string> {
  const bases = { ...DEFAULT_BASES }
  if (!raw) return bases
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed !== 'object' || parsed === null) return bases
    for (const key of Object.keys(bases) as SocialNetworkKey[]) {
      const value = (parsed as Record<string, unknown>)[key]
      if (typeof value === 'string' && safeExternalUrl(value)) bases[key] = value.endsWith('/') ? value : `${value}/`
    }
  } catch {
    // A malformed setting keeps the defaults.
  }
  return bases
}

interface SocialNetworkLink {
  key: SocialNetworkKey
  label: string
  icon: string
  base: string
}

export const SocialNetworkLinks: readonly SocialNetworkLink[] = (() => {
  const bases = socialBases()
  return [
    { key: 'facebook', label: 'فیسبوک', icon: logoFacebook, base: bases.facebook },
    { key: 'telegram', label: 'تلگرام', icon: paperPlane, base: bases.telegram },
    { key: 'instagram', label: 'اینستاگرام', icon: logoInstagram, base: bases.instagram },
    { key: 'twitter', label: 'توییتر', icon: logoTwitter, base: bases.twitter },
  ]
})()

/**
 * A full address is kept, a user name goes after the network's base address. The result is
 * only ever handed out when it is an address the app may open.
 */
export function socialNetworkUrl(base: string, value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return null
  return safeExternalUrl(text.startsWith('http') ? text : base + text)
}

export function websiteUrl(website: string | null | undefined): string | null {
  return withHttps(website)
}

export const mailtoUrl = (email: string | null | undefined) =>
  typeof email === 'string' && email.trim() !== '' ? safeExternalUrl(`mailto:${email.trim()}`) : null

export const telUrl = (phone: string | null | undefined) =>
  typeof phone === 'string' && phone.trim() !== '' ? safeExternalUrl(`tel:${phone.trim()}`) : null
