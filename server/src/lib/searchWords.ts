import { toWesternDigits } from './persian.ts'

/**
 * The words of a text as the keyword search compares them: lower case, Western digits, the Arabic
 * forms of ی and ک written the Persian way, split at anything that is not a letter or a digit
 * (the zero-width non-joiner included, so "آگهی‌ها" gives "آگهی" and "ها").
 */
export function searchWords(text: string, limit = 300): string[] {
  const normal = toWesternDigits(text.toLowerCase()).replace(/[يى]/g, 'ی').replace(/ك/g, 'ک')
  const words = new Set<string>()
  for (const word of normal.split(/[^\p{L}\p{N}]+/u)) {
    if (word) words.add(word)
    if (words.size >= limit) break
  }
  return [...words]
}
