import type { FastifyPluginAsync } from 'fastify'

/**
 * The files a phone fetches from the app-link host before it lets the app open the https payment
 * link (`/payment/callback...`, where the gateway sends the user back): Android's Digital Asset
 * Links and Apple's app site association. Each names the app; Android also wants the SHA-256
 * fingerprints of the certificates the app is signed with, Apple the team the app belongs to.
 * Without those settings the files still answer, naming no app build that may open the links.
 */
export interface AppLinkSettings {
  appId: string
  /** Uppercase hex pairs joined by colons, as keytool and the Play Console print them. */
  androidCertFingerprints: string[]
  appleTeamId: string | null
}

/** The path the gateway returns to (payments/payments.ts) and the native projects declare. */
export const PAYMENT_CALLBACK_PATH = '/payment/callback'

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/
const TEAM_ID = /^[A-Z0-9]{10}$/

export function appLinksFromEnv(env: NodeJS.ProcessEnv): AppLinkSettings {
  const androidCertFingerprints = (env.DALVORA_ANDROID_CERT_SHA256 ?? '')
    .split(/[\s,]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.toUpperCase())
  const wrong = androidCertFingerprints.find((fingerprint) => !FINGERPRINT.test(fingerprint))
  if (wrong !== undefined) throw new Error(`DALVORA_ANDROID_CERT_SHA256: ${wrong} is not a SHA-256 fingerprint (32 hex pairs joined by colons)`)
  const appleTeamId = env.DALVORA_APPLE_TEAM_ID?.trim() || null
  if (appleTeamId !== null && !TEAM_ID.test(appleTeamId)) throw new Error(`DALVORA_APPLE_TEAM_ID: ${appleTeamId} is not a team id (10 letters and digits)`)
  return { appId: env.DALVORA_APP_ID?.trim() || 'zul.dalvora.application', androidCertFingerprints, appleTeamId }
}

const appLinks: FastifyPluginAsync<AppLinkSettings> = async (app, { appId, androidCertFingerprints, appleTeamId }) => {
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: androidCertFingerprints },
    },
  ]
  const siteAssociation = {
    applinks: {
      details: [
        {
          appIDs: appleTeamId === null ? [] : [`${appleTeamId}.${appId}`],
          components: [{ '/': `${PAYMENT_CALLBACK_PATH}*`, comment: 'The payment gateway returns to the app' }],
        },
      ],
    },
  }
  // Both are fetched as they are, without redirects, and must say they are JSON.
  app.get('/.well-known/assetlinks.json', (_request, reply) => reply.type('application/json').send(assetLinks))
  app.get('/.well-known/apple-app-site-association', (_request, reply) => reply.type('application/json').send(siteAssociation))
}

export default appLinks
