/** Accounts that the seed data creates, printed at start so a person can sign in. */
export interface DemoAccount {
  identifier: string
  password: string
  note: string
}

export const demoAccounts: DemoAccount[] = []
