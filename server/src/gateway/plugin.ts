/*
 * Shows one stored payment session as an HTML page and applies the choice a person makes on it. A
 * GET finds the session by its reference and renders one of three states: already settled, refused
 * with a reason, or open with a form that posts back to the same address. The POST settles the
 * session, then redirects to the app's return address, or back to the page when nothing was
 * settled. The handlers keep no state between requests: each looks the session up again, and its
 * outcome, null while open, decides the way.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { escapeHtml } from '../lib/html.ts'
import { describeSession, GATEWAYS, returnAddress, sessionRefusal, settleSession } from '../payments/payments.ts'
import { priceText } from '../lib/persian.ts'
import { paymentOrigin } from '../lib/publicOrigin.ts'
import type { GatewayPaymentRow } from '../repositories/payments.ts'

// The form posts here and is redirected to the app's origin, which form-action must allow too.
const securityHeaders = (origin: string) => ({
  'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${origin}; frame-ancestors 'none'`,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
})

/**
 * Escapes the title but inserts the body as it stands, so callers must run each variable text
 * through escapeHtml first. A title "a<b" arrives as "a&lt;b"; the same text in the body would be
 * read as markup.
 */
function page(title: string, body: string): string {
  // Styles have to stay inline: the policy sent with the page has default-src 'none', which blocks
  // linked stylesheets, scripts, images and web fonts. Vazirmatn therefore shows only where the
  // device has it installed.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Vazirmatn, Tahoma, sans-serif; background: #f3f5f9; margin: 0; color: #1f2937; }
  main { box-sizing: border-box; width: calc(100% - 32px); max-width: 420px; margin: 32px auto; background: #fff;
         border-radius: 16px; padding: 24px; box-shadow: 0 4px 24px rgba(0, 0, 0, .08); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  .amount { font-size: 28px; font-weight: bold; margin: 16px 0; }
  .muted { color: #6b7280; font-size: 14px; }
  form { display: flex; gap: 12px; margin-top: 24px; }
  button, a.button { flex: 1; font: inherit; font-size: 16px; padding: 12px; border-radius: 10px; border: 0;
                     cursor: pointer; text-align: center; text-decoration: none; }
  .pay { background: #16a34a; color: #fff; }
  .cancel { background: #e5e7eb; color: #1f2937; }
</style>
</head>
<body><main>${body}</main></body>
</html>`
}

/**
 * Redirects don't pass through here, so they carry none of these headers unless a handler sets
 * them itself.
 */
const sendPage = (reply: FastifyReply, code: number, title: string, body: string) =>
  reply
    .code(code)
    .headers(securityHeaders(paymentOrigin(reply.server.config)))
    .type('text/html; charset=utf-8')
    .send(page(title, body))

const notFound = (reply: FastifyReply) =>
  sendPage(reply, 404, 'پرداخت یافت نشد', '<h1>پرداخت یافت نشد</h1><p class="muted">این صفحه پرداخت معتبر نیست.</p>')

/**
 * The gateway simulator: a payment page outside the API that a person confirms or cancels, after
 * which the outcome is applied on the server (once) and the browser goes back to the app.
 */
const gateway: FastifyPluginAsync = async (app) => {
  // The page's own form posts; kept to this plugin.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) => {
    // A repeated field keeps its last value: "outcome=paid&outcome=canceled" reads as canceled.
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  // The settled state is tested before the refusal, so sessionRefusal is asked only about open
  // sessions. Opening or reloading the page never calls settleSession.
  app.get<{ Params: { reference: string } }>('/gateway/:reference', async (request, reply) => {
    const session = app.paymentsRepository.find(request.params.reference)
    if (!session) return notFound(reply)
    const description = escapeHtml(describeSession(app, session))
    const amount = escapeHtml(priceText(session.amount))
    if (session.outcome !== null) {
      const done = session.outcome === 'paid' ? 'این پرداخت انجام شده است.' : 'این پرداخت لغو شده است.'
      const back = escapeHtml(returnAddress(app, session, paymentOrigin(app.config)))
      return sendPage(
        reply,
        200,
        'پرداخت',
        `<h1>${escapeHtml(GATEWAYS.simulator)}</h1><p>${done}</p><p class="muted">${description}</p>
         <p class="amount">${amount}</p><form><a class="button pay" href="${back}">بازگشت به برنامه</a></form>`,
      )
    }
    // Paid for already (or waiting for staff): the page says so and offers no payment.
    const refusal = sessionRefusal(app, session)
    // Null means the payment may go ahead; otherwise the value is the sentence shown to the
    // person. This is judged at display time and can change before the form is sent, so the POST
    // looks at the outcome again.
    if (refusal !== null) {
      const back = escapeHtml(returnAddress(app, session, paymentOrigin(app.config)))
      return sendPage(
        reply,
        200,
        'پرداخت',
        `<h1>${escapeHtml(GATEWAYS.simulator)}</h1><p>${escapeHtml(refusal)}</p><p class="muted">${description}</p>
         <p class="amount">${amount}</p><form><a class="button pay" href="${back}">بازگشت به برنامه</a></form>`,
      )
    }
    const action = `/gateway/${session.reference}`
    // Both buttons share the name "outcome" and a browser sends only the one pressed, which gives
    // exactly the two values the POST accepts.
    return sendPage(
      reply,
      200,
      'پرداخت',
      `<h1>${escapeHtml(GATEWAYS.simulator)}</h1>
       <p class="muted">${description}</p>
       <p>مبلغ قابل پرداخت:</p>
       <p class="amount">${amount}</p>
       <form method="post" action="${action}">
         <button class="pay" type="submit" name="outcome" value="paid">پرداخت</button>
         <button class="cancel" type="submit" name="outcome" value="canceled">انصراف</button>
       </form>`,
    )
  })

  // Each redirect is a 303, so the browser follows with a GET and a reload doesn't send the form
  // again.
  app.post<{ Params: { reference: string }; Body: { outcome?: string } | undefined }>(
    '/gateway/:reference',
    async (request, reply) => {
      // A POST without a body leaves this undefined, which the check below treats like any unknown
      // choice.
      const outcome = request.body?.outcome
      const found = app.paymentsRepository.find(request.params.reference)
      if (!found) return notFound(reply)
      // A post without a choice settles nothing: back to the page.
      if (outcome !== 'paid' && outcome !== 'canceled') return reply.redirect(`/gateway/${found.reference}`, 303)
      // The lookup above has already shown that the reference exists, which the "!" relies on.
      // From here on use this row, not `found`, which was read before settling and may still have
      // a null outcome.
      const session: GatewayPaymentRow = settleSession(app, found.reference, outcome)!
      // A payment that may no longer be made is left open: back to the page, which says why.
      if (session.outcome === null) return reply.redirect(`/gateway/${found.reference}`, 303)
      return reply.header('cache-control', 'no-store').redirect(returnAddress(app, session, paymentOrigin(app.config)), 303)
    },
  )
}

export default gateway
