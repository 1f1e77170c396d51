/**
 * The two links a payment gateway returns through. The native projects declare the same ones
 * (build/native writes them into the Android manifest and the iOS project at each sync), so a
 * change here reaches the phones with the next `npm run native:sync`.
 */

/** The custom scheme: `zul.dalvora.application://payment?...`. It is the app id. */
export const PAYMENT_SCHEME = 'zul.dalvora.application'
/** The host part of a custom-scheme payment link. */
export const PAYMENT_TARGET = 'payment'
/** The path (a prefix) of the https app link on the app-link host. */
export const APP_LINK_PATH = '/payment/callback'
