/** What the app's header band takes: `HeaderBar`, and `TheHeader`, which hands it all on. */
export interface HeaderBarProps {
  title?: string
  backButton?: boolean
  defaultHref?: string
  plainBackButton?: boolean
  onBackButtonClicked?: () => void
  icon?: string
  bottomPadding?: number
  /** The title is something a user wrote (an ad's title): it reads in its own direction. */
  userTitle?: boolean
}

export const HEADER_BAR_DEFAULTS = {
  title: '',
  backButton: true,
  defaultHref: undefined,
  plainBackButton: false,
  onBackButtonClicked: () => {},
  icon: undefined,
  bottomPadding: 48,
  userTitle: false,
}
