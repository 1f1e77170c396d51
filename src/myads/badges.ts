const BADGES: Readonly<Record<string, string>> = {
  active: 'badge-active',
  'pending-review': 'badge-pending',
  'pending-payment': 'badge-payment',
  'paid-pending': 'badge-paid',
  rejected: 'badge-rejected',
  expired: 'badge-expired',
}

/** The badge style of an ad's status; the badge's text is always the server's own `status`. */
export function badgeClassOf(statusCode: string | null | undefined): string {
  return statusCode && Object.hasOwn(BADGES, statusCode) ? BADGES[statusCode]! : 'badge-default'
}
