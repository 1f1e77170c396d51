/** Whether the answer a request waits for still counts when it arrives. */
export interface Ticket {
  readonly isCurrent: boolean
}

/**
 * Only the latest answer counts: each new request takes a ticket, and an answer whose ticket has
 * gone stale (a newer request was started, or the state it was for was reset) is dropped instead
 * of overwriting what the screen shows now.
 */
export function latestOnly() {
  let generation = 0
  const ticketFor = (mine: number): Ticket => ({
    get isCurrent() {
      return mine === generation
    },
  })
  return {
    /** Starts a new run; every ticket handed out before goes stale. */
    next: (): Ticket => ticketFor(++generation),
    /** A ticket for the run in progress (e.g. its next page), stale once a new run starts. */
    join: (): Ticket => ticketFor(generation),
    /** Makes every ticket handed out so far stale. */
    invalidate: (): void => {
      generation += 1
    },
  }
}

export type LatestOnly = ReturnType<typeof latestOnly>
