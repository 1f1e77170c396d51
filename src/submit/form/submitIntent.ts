/**
 * Set when a guest's send led to sign-in, so that only that return sends by itself; a reload of
 * the submit address with the same query sends nothing.
 */
let sendAfterSignIn = false

export function wantSubmitAfterSignIn(): void {
  sendAfterSignIn = true
}

/** True once per request to send after sign-in. */
export function takeSubmitAfterSignIn(): boolean {
  const wanted = sendAfterSignIn
  sendAfterSignIn = false
  return wanted
}
