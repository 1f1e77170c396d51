import { useAuthService } from '@/auth/AuthService'
import { ApiClient } from '@/core/api/ApiClient'
import { idempotentAction } from '@/core/api/idempotency'
import { AppConfig } from '@/core/config/AppConfig'
import { payerCardDigits, type ProofImage } from './bacsProof'

/** The multipart body of a proof, its parts in the order the server reads them. */
export function proofForm(name: string, card: string, images: readonly ProofImage[]): FormData {
  const form = new FormData()
  form.append('bacs_payer_name', name.trim())
  form.append('bacs_payer_card', payerCardDigits(card) ?? card.trim())
  form.append('images', JSON.stringify(images))
  return form
}

function proofUrl(orderUuid: string): string {
  return `${AppConfig.apiUrl('user.orderBacsProof')}/${encodeURIComponent(orderUuid)}/bacs-proof`
}

/**
 * Sends the receipt of a bank transfer for an order that waits for it. One service per proof form:
 * a send again of the same receipt after an answer that was lost carries the same key, so the
 * backend takes it once.
 */
export function useBacsProofService() {
  const auth = useAuthService()
  const sending = idempotentAction()
  return {
    submitProof: (orderUuid: string, name: string, card: string, images: readonly ProofImage[]) => {
      const form = proofForm(name, card, images)
      return sending.run(form, (idempotencyKey) => ApiClient.postForm(proofUrl(orderUuid), form, auth.getToken.value, { idempotencyKey }))
    },
  }
}
