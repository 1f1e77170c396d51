/**
 * Answers to the requests the page's start-up script sends for the screen its address opens (the
 * settings; an ad's record and its custom field values), before the app's own code has arrived:
 * `build/deepLinks.ts` writes that script. The app's request for the same address takes such an
 * answer instead of sending again; each is taken once, and only within a short while of the
 * start, so that a later visit to the same screen asks the server anew.
 */

/** Where the start-up script leaves its answers: address -> the answer on its way. */
export const EARLY_ANSWERS_GLOBAL = '__dalvoraEarlyAnswers'

/** How long after the page's start an answer sent then may still stand in for a new request. */
export const EARLY_ANSWER_LIFE_MS = 30_000

type EarlyAnswers = Record<string, Promise<Response> | undefined>

/**
 * The answer the start-up script has on its way for `target` (method GET, no session), once.
 * Asked before that script has run, this closes the table: the script then sends nothing.
 */
export function takeEarlyAnswer(target: string, now: number = performance.now()): Promise<Response> | undefined {
  const scope = globalThis as unknown as Record<string, EarlyAnswers | undefined>
  const answers = scope[EARLY_ANSWERS_GLOBAL]
  if (answers === undefined) {
    scope[EARLY_ANSWERS_GLOBAL] = Object.freeze({})
    return undefined
  }
  if (!Object.hasOwn(answers, target)) return undefined
  const answer = answers[target]
  delete answers[target]
  return now <= EARLY_ANSWER_LIFE_MS ? answer : undefined
}
