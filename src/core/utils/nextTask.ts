/**
 * Resolves in a task of its own: the browser handles what is waiting (taps, answers that have
 * arrived, a frame to draw) before the rest of a long piece of work goes on.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
