/*
 * Holds the starting settings as one flat map of strings and hands the whole map to the settings
 * repository in a single call. Since the type admits only strings, switches are 'YES' or 'NO',
 * numbers are digits such as '2048', and the social links are one JSON text that a reader has to
 * parse.
 */
import type { FastifyInstance } from 'fastify'

/** Server settings as a fresh installation of the service has them. */
export const defaultSettings: Record<string, string> = {
  APP__ENABLE_SLIDER: 'YES',
  COUNT_ITEM_VIEW_IN_APPLICATION: 'YES',
  APP__SAFETY_PURCHASE:
    '<p>برای خرید امن:</p><ul><li>پیش از دیدن کالا هیچ وجهی پرداخت نکنید.</li><li>معامله را در مکانی عمومی و امن انجام دهید.</li><li>از ارسال کد تأیید و رمز کارت خود به دیگران خودداری کنید.</li></ul>',
  APP_CAN_ADD_SPECIAL_ADS: 'YES',
  SUBMIT__ENABLE_FULL_ADDRESS_FIELD: 'YES',
  MAX_IMG_SIZE_KB: '2048',
  BACS_CARD_NUMBER: '6037-9911-2233-4455',
  BACS_ACCOUNT_NAME: 'شرکت دالورا',
  REGISTER_NEEDS_ACTIVATE: 'YES',
  REGISTER_VERIFICATION_METHOD: 'ALL',
  PASSWORDLESS_LOGIN: 'NO',
  WALLET_MIN_TOPUP: '10000',
  APP_PAYMENT_GATEWAY: 'simulator',
  RULES:
    '<h3>قوانین انتشار آگهی</h3><p>آگهی باید با واقعیت کالا یا خدمت مطابقت داشته باشد و در دسته درست ثبت شود.</p><p>انتشار آگهی کالاهای غیرمجاز ممنوع است.</p>',
  ADDRESS: 'تهران، خیابان ولیعصر، پلاک ۱۲۳',
  TEL1: '021-88776655',
  TEL2: '021-88776644',
  SOCIAL_NETWORK_URLS: JSON.stringify({
    INSTAGRAM_URL: 'https://instagram.com/dalvora',
    TELEGRAM_URL: 'https://t.me/dalvora',
    WHATSAPP_URL: 'https://wa.me/989121234567',
    EITAA_URL: 'https://eitaa.com/dalvora',
  }),
}

export default function seedSettings(app: FastifyInstance): void {
  // The exported object itself is passed, not a copy, so a change made to it would be seen by
  // other importers.
  app.settingsRepository.set(defaultSettings)
}
