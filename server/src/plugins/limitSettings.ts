/** The limits of the limits plugin, apart from it so that reading the settings needs nothing else. */
export interface LimitSettings {
  /** Sign-in, code and forgotten-password attempts allowed per account within the window. */
  attemptsPerAccount: number
  /** The same attempts allowed per client address within the window, whatever the account. */
  attemptsPerAddress: number
  attemptWindowSeconds: number
  /** Picture uploads allowed per client address within the window. */
  uploadsPerAddress: number
  uploadWindowSeconds: number
  /** Writes of one kind (chat messages, comments, reports, counted views) allowed per user within the window. */
  writesPerUser: number
  /** The same writes allowed per client address within the window, whoever sends them. */
  writesPerAddress: number
  writeWindowSeconds: number
}
