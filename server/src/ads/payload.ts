import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AdInput } from './types.ts'
import type { PlanRow } from '../repositories/plans.ts'
import { toPersianDigits, toWesternDigits } from '../lib/persian.ts'
import { TypeList } from '../lib/schemas.ts'
import { readDecimal, NUMBER_MAX_DIGITS } from '../lib/decimal.ts'
import { cleanLine, isBlank, isLongerThan, trimVisible, visibleLength } from '../lib/visibleText.ts'

/** The only form of picture name the upload endpoint hands out. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.jpg$/

export type PayloadResult = { ok: true; input: AdInput; plan: PlanRow } | { ok: false; message: string }

const fail = (message: string): PayloadResult => ({ ok: false, message })

export const numberTooLong = (title: string) =>
  `مقدار فیلد «${title}» حداکثر می‌تواند ${toPersianDigits(NUMBER_MAX_DIGITS)} رقم داشته باشد`

// Ids and coordinates come as numbers or as the text a route or a picker holds; texts are texts.
const scalar = TypeList(['string', 'number', 'null'])
const textOnly = TypeList(['string', 'null'])

/**
 * The shape of the ad form's body. The fields are read and worded for the user by readAdPayload;
 * the schema keeps out what no form sends (a body that is no record, endless lists and keys).
 */
export const AdBody = Type.Object(
  {
    id: Type.Optional(scalar),
    title: Type.Optional(textOnly),
    description: Type.Optional(textOnly),
    location: Type.Optional(scalar),
    category: Type.Optional(scalar),
    plan: Type.Optional(scalar),
    address: Type.Optional(textOnly),
    owner_phone: Type.Optional(textOnly),
    owner_email: Type.Optional(textOnly),
    link: Type.Optional(textOnly),
    latitude: Type.Optional(scalar),
    longitude: Type.Optional(scalar),
    // Upload names, or the form's picture slots: { id, name, preUploaded }.
    images: Type.Optional(
      TypeList(['array', 'string', 'null'], { maxItems: 50, items: { type: ['string', 'object', 'null'], maxProperties: 10 } }),
    ),
    custom_fields: Type.Optional(TypeList(['object', 'array', 'string', 'null'], { maxProperties: 100, maxItems: 100 })),
  },
  { maxProperties: 50 },
)

function text(value: unknown): string | null {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value : null
}

function optionalText(value: unknown, max: number): string | null | false {
  if (value === null || value === undefined) return null
  const t = text(value)
  if (t === null || t.length > max) return false
  return isBlank(t) ? null : trimVisible(t)
}

function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A web address the owner gave, made absolute; only http and https are kept. */
export function webLink(value: string): string | null {
  const candidate = /^[a-z][a-z0-9+.-]*:/i.test(value) ? value : `https://${value}`
  try {
    const url = new URL(candidate)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Checks the ad payload of the submit and edit forms and turns it into what the repository stores.
 * `existingPlanId` and `currentImages` are given when an ad is edited: its plan stays whatever the
 * payload says, and the pictures it already has may be kept.
 */
export function readAdPayload(
  app: FastifyInstance,
  body: unknown,
  opts: { existingPlanId?: number; currentImages?: string[] } = {},
): PayloadResult {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('اطلاعات آگهی ارسال نشده است')
  const b = body as Record<string, unknown>

  // Lengths count what readers see, as the form does: a title of invisible characters is empty.
  const givenTitle = text(b.title)
  const title = givenTitle === null ? '' : cleanLine(givenTitle)
  if (isBlank(title)) return fail('عنوان آگهی را وارد کنید')
  if (visibleLength(title) < 10) return fail('عنوان آگهی باید حداقل ۱۰ کاراکتر باشد')
  if (isLongerThan(title, 100)) return fail('عنوان آگهی نباید بیش از ۱۰۰ کاراکتر باشد')

  const givenDescription = text(b.description)
  const description = givenDescription === null ? '' : trimVisible(givenDescription)
  if (isBlank(description)) return fail('توضیحات آگهی را وارد کنید')
  if (visibleLength(description) < 20) return fail('توضیحات آگهی باید حداقل ۲۰ کاراکتر باشد')
  if (isLongerThan(description, 5000)) return fail('توضیحات آگهی نباید بیش از ۵۰۰۰ کاراکتر باشد')

  const locationId = Number(b.location)
  if (!Number.isInteger(locationId) || !app.locationsRepository.isCity(locationId)) return fail('موقعیت مکانی (شهر) را انتخاب کنید')

  const categoryId = Number(b.category)
  const category = Number.isInteger(categoryId) ? app.categoriesRepository.find(categoryId) : undefined
  if (!category) return fail('دسته بندی آگهی را انتخاب کنید')
  if (app.categoriesRepository.hasChildren(categoryId)) return fail('لطفا زیردسته آگهی را انتخاب کنید')

  let plan: PlanRow | undefined
  if (opts.existingPlanId !== undefined) {
    plan = app.plansRepository.find(opts.existingPlanId)
  } else if (b.plan === null || b.plan === undefined || b.plan === '' || b.plan === 0) {
    plan = app.plansRepository.defaultFree()
  } else {
    plan = app.plansRepository.find(Number(b.plan))
    if (!plan) return fail('نوع آگهی انتخاب شده نامعتبر است')
    if (plan.is_free === 0 && !app.settingsRepository.isOn('APP_CAN_ADD_SPECIAL_ADS')) return fail('ثبت آگهی ویژه در حال حاضر امکان پذیر نیست')
  }
  if (!plan) return fail('نوع آگهی انتخاب شده نامعتبر است')
  if (category.is_special === 1 && plan.is_free === 1) return fail('این دسته بندی نیاز به انتخاب نوع آگهی ویژه دارد')

  const images: string[] = []
  if (b.images !== null && b.images !== undefined) {
    if (!Array.isArray(b.images)) return fail('تصاویر آگهی نامعتبر است')
    for (const entry of b.images) {
      const name = typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : null
      if (name === null || name === undefined || name === '') continue
      if (typeof name !== 'string' || !UPLOAD_NAME.test(name)) return fail('تصاویر آگهی نامعتبر است')
      // A picture must be one this server handed out for an upload, or one the ad already shows.
      if (!app.uploadsRepository.exists(name) && !opts.currentImages?.includes(name)) {
        return fail('تصویر یافت نشد، لطفا دوباره بارگذاری کنید')
      }
      if (!images.includes(name)) images.push(name)
    }
  }
  if (images.length > plan.images_count) {
    return fail(plan.images_count === 0 ? 'این نوع آگهی تصویر ندارد' : `حداکثر ${plan.images_count} تصویر برای این نوع آگهی مجاز است`)
  }

  const given = b.custom_fields && typeof b.custom_fields === 'object' && !Array.isArray(b.custom_fields)
    ? (b.custom_fields as Record<string, unknown>)
    : {}
  const fields: AdInput['fields'] = []
  const path = app.categoriesRepository.path(categoryId).map((c) => c.id)
  for (const field of app.customFieldsRepository.forCategories(path)) {
    const raw = Object.hasOwn(given, field.field_name) ? given[field.field_name] : null
    const empty = raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')
    if (empty) return fail(`وارد کردن فیلد «${field.title}» ضروری است`)
    if (field.inputType !== 'select' && field.inputType !== 'radio' && readDecimal(raw) === 'too-long') {
      return fail(numberTooLong(field.title))
    }
    const value = app.customFieldsRepository.normalise(field, raw)
    if (!value) return fail(`مقدار فیلد «${field.title}» نامعتبر است`)
    fields.push({ fieldId: field.id, ...value })
  }

  const address = optionalText(b.address, 500)
  if (address === false) return fail('آدرس نامعتبر است')

  const phoneText = optionalText(b.owner_phone, 30)
  if (phoneText === false) return fail('شماره تماس نامعتبر است')
  const ownerPhone = phoneText === null ? null : toWesternDigits(phoneText)
  if (ownerPhone !== null && !/^\+?[0-9][0-9 -]{5,18}[0-9]$/.test(ownerPhone)) return fail('شماره تماس نامعتبر است')

  const ownerEmail = optionalText(b.owner_email, 200)
  if (ownerEmail === false || (ownerEmail !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(ownerEmail))) return fail('آدرس ایمیل نامعتبر است')

  let link: string | null = null
  const linkText = optionalText(b.link, 300)
  if (linkText === false) return fail('لینک نامعتبر است')
  if (linkText !== null && plan.has_link === 1) {
    link = webLink(linkText)
    if (!link) return fail('لینک نامعتبر است')
  }

  return {
    ok: true,
    plan,
    input: {
      title,
      description,
      address,
      ownerPhone,
      ownerEmail,
      link,
      latitude: coordinate(b.latitude, 90),
      longitude: coordinate(b.longitude, 180),
      locationId,
      categoryId,
      planId: plan.id,
      images,
      fields,
    },
  }
}
