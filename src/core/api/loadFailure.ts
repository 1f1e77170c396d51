import { OFFLINE_MESSAGE } from '../services/ConnectivityService'
import { isSuccess } from './ApiResult'

/**
 * What a screen says in place of data a load did not bring: the offline text when nothing could be
 * sent, the screen's own failure text for any other failure (refused, cut, no answer in time);
 * null when the load brought its data. A failure is never drawn as an empty result.
 */
export function loadFailureText(result: unknown, failureText: string): string | null {
  if (isSuccess(result)) return null
  return result === undefined ? OFFLINE_MESSAGE : failureText
}
