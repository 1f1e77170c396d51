// The ad screen's icons that no earlier screen has fetched: they come after its first screen,
// into boxes of their final size.
export { call, callOutline, chatbubbles, shareSocialOutline, timeOutline } from 'ionicons/icons'
