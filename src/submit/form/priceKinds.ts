export type PriceKind = 'price' | 'free' | 'deal' | 'exchange'

/** The kinds in the order the chooser offers them, with what the user reads. */
export const PRICE_KINDS: readonly { kind: PriceKind; text: string }[] = [
  { kind: 'price', text: 'قیمت مقطوع' },
  { kind: 'free', text: 'مجانی' },
  { kind: 'deal', text: 'توافقی' },
  { kind: 'exchange', text: 'برای معاوضه' },
]

/** A value that is one of the kind words names its kind; any other value is a price. */
export function priceKindOf(value: unknown): PriceKind {
  return value === 'free' || value === 'deal' || value === 'exchange' ? value : 'price'
}

export function priceKindText(kind: PriceKind): string {
  return PRICE_KINDS.find((entry) => entry.kind === kind)?.text ?? ''
}

/** The field's value once a kind is chosen: the kind's word, or nothing yet for a price. */
export function valueForKind(kind: PriceKind): string | null {
  return kind === 'price' ? null : kind
}
