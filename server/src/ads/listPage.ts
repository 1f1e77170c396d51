import type { FastifyInstance } from 'fastify'
import type { PresentContext } from './record.ts'
import type { ListFilters } from './types.ts'

/** What making a list page reads: the ads repository and the records (in the server or a reader). */
export type ListPageSource = Pick<FastifyInstance, 'adsRepository' | 'adRecords'>

/**
 * One page of the ads list as its JSON text: the page's ads as full records and, on a first page,
 * the showcase cards (made by the caller: it is kept where the writes are seen). A page after
 * the last comes without `ads`, which tells the client to stop asking.
 */
export function listPageText(source: ListPageSource, filters: ListFilters, ctx: PresentContext & { now: number }, showcase: string): string {
  const rows = source.adsRepository.listKeys(filters)
  const ads = rows.length === 0 && filters.page > 1 ? '' : `"ads":${source.adRecords.presentJson(rows, ctx)},`
  return `{"status":true,${ads}"vitrin":${showcase},"page":${filters.page}}`
}
