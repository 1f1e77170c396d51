/** An ad's id as it arrives: a number from the server, text from a route, a query or a form. */
export type AdId = number | string

/** The numeric id of an ad; NaN for text that is no number, which matches no ad. */
export function parseAdId(id: AdId): number {
  return Number.parseInt(String(id), 10)
}
