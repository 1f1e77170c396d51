/**
 * The backend's word that a session is over (a 401, or an "Unauthenticated." answer to a request
 * that carried its token). The client only reports it; the session's owner decides what to do.
 */
type Listener = (token: string) => void | Promise<void>

let listener: Listener | null = null

export function onSessionExpired(handle: Listener): void {
  listener = handle
}

/** Reported once per token by the API client. */
export function reportSessionExpired(token: string): void {
  void listener?.(token)
}
