import { useAuthService } from '@/auth/AuthService'
import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import type { ProofImage } from './bacsProof'

/** The multipart body of a proof, its parts in the order the server reads them. */
function proofForm(name: string, card: string, images: readonly ProofImage[]): FormData {
  const form = new FormData()
  form.append('bacs_payer_name', name.trim())
  form.append('bacs_payer_card', card.trim())
  form.append('images', JSON.stringify(images))
  return form
}

function proofUrl(orderUuid: string): string {
  return `${AppConfig.apiUrl('user.orderBacsProof')}/${encodeURIComponent(orderUuid)}/bacs-proof`
}

/** Sends the receipt of a bank transfer for an order that waits for it. */
export function useBacsProofService() {
  const auth = useAuthService()
  return {
    submitProof: (orderUuid: string, name: string, card: string, images: readonly ProofImage[]) =>
      ApiClient.postForm(proofUrl(orderUuid), proofForm(name, card, images), auth.getToken.value),
  }
}
