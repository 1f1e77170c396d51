/*
 * Checks that tickets go stale when a newer run starts or the state is invalidated, with promises
 * settled by hand to control the order of answers.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latestOnly'

/** An answer that arrives when the test says so. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('latestOnly', () => {
  it('keeps only the answer of the latest request, whatever order the answers arrive in', async () => {
    const latest = latestOnly()
    const shown: string[] = []
    const request = async (answer: Promise<string>) => {
      const ticket = latest.next()
      const value = await answer
      // The ticket is taken before the await and read after it, since a newer request may have
      // started in between.
      if (ticket.isCurrent) shown.push(value)
    }
    const first = deferred<string>()
    const second = deferred<string>()
    const runs = [request(first.promise), request(second.promise)]
    // Answers arrive in reverse: the tickets hold 1 and 2 while the counter stands at 2, so the
    // late 'first' is dropped.
    second.resolve('second')
    first.resolve('first')
    await Promise.all(runs)
    expect(shown).toEqual(['second'])
  })

  it('lets a request join the run in progress until a new one starts', () => {
    const latest = latestOnly()
    const run = latest.next()
    // Joining leaves the counter alone, so both tickets hold 1 until the next run moves it to 2.
    const page = latest.join()
    expect([run.isCurrent, page.isCurrent]).toEqual([true, true])
    latest.next()
    expect([run.isCurrent, page.isCurrent]).toEqual([false, false])
  })

  it('drops every answer on its way once invalidated, and a later request counts again', () => {
    const latest = latestOnly()
    const before = latest.next()
    latest.invalidate()
    expect(before.isCurrent).toBe(false)
    // Invalidating moved the counter from 1 to 2, and joining takes that new value, so this ticket
    // is current.
    expect(latest.join().isCurrent).toBe(true)
    expect(latest.next().isCurrent).toBe(true)
  })

  it('keeps separate helpers apart', () => {
    const list = latestOnly()
    const selected = latestOnly()
    const ticket = list.next()
    // Each helper has its own counter, so starting a run here leaves the other's tickets valid.
    selected.next()
    expect(ticket.isCurrent).toBe(true)
  })
})
