import type { FastifyInstance } from 'fastify'
import { demoAccounts } from '../account/demoAccounts.ts'
import { hashPassword } from '../lib/passwords.ts'

export const DEMO_PASSWORD = 'dalvora123'

const DAY = 24 * 60 * 60 * 1000

interface SeedUser {
  email: string | null
  mobile: string | null
  name: string
  note?: string
  website?: string
  bio?: string
  address?: string
  metas?: Record<string, string>
}

/**
 * Accounts of the demo data, in this order: the first is the seller whose ads show every state
 * (the ads seed gives the first account those), the second a buyer who talks to him.
 */
export const SEED_USERS: SeedUser[] = [
  {
    email: 'seller@dalvora.ir',
    mobile: '09121234567',
    name: 'علی رضایی',
    note: 'فروشنده: آگهی در همه وضعیت ها، گفتگو، کیف پول و پرداخت ها',
    website: 'https://ali-shop.example',
    bio: 'فروشنده گوشی و لوازم جانبی در تهران. پاسخگوی تماس ها از ساعت ۹ تا ۲۱.',
    address: 'تهران، خیابان ولیعصر',
    metas: { telegram: 'ali_shop', instagram: 'ali.shop' },
  },
  {
    email: 'buyer@dalvora.ir',
    mobile: '09351234567',
    name: 'مریم احمدی',
    note: 'خریدار: گفتگو با فروشنده، موجودی کیف پول برای پرداخت',
  },
  { email: 'hossein@dalvora.ir', mobile: '09131112233', name: 'حسین کریمی', note: 'کاربر دیگر' },
  { email: 'zahra@dalvora.ir', mobile: null, name: 'زهرا محمدی' },
  { email: null, mobile: '09191234567', name: 'رضا حسینی' },
  { email: 'fatemeh@dalvora.ir', mobile: null, name: 'فاطمه موسوی' },
  { email: null, mobile: '09371234567', name: 'محمد جعفری' },
  { email: 'sara@dalvora.ir', mobile: '09381234567', name: 'سارا نوری' },
]

// One scrypt hash for the shared demo password, made once per process: seeding runs before every
// browser test and must stay quick.
let demoHash: Promise<string> | null = null

export default async function seedUsers(app: FastifyInstance): Promise<void> {
  demoHash ??= hashPassword(DEMO_PASSWORD)
  const passwordHash = await demoHash
  const now = Date.now()
  app.db.transaction(() => {
    SEED_USERS.forEach((spec, i) => {
      const user = app.usersRepository.create({
        email: spec.email,
        mobile: spec.mobile,
        name: spec.name,
        passwordHash,
        activated: true,
        createdAt: now - (120 - i * 7) * DAY,
      })
      if (spec.website || spec.bio || spec.address || spec.metas) {
        app.usersRepository.updateProfile(user.id, {
          website: spec.website ?? null,
          bio: spec.bio ?? null,
          address: spec.address ?? null,
          metas: spec.metas,
        })
      }
    })
  })()
}

// Listed at start whether this run seeds or finds a database seeded before.
for (const spec of SEED_USERS.filter((s) => s.note)) {
  demoAccounts.push({ identifier: spec.email ?? spec.mobile!, password: DEMO_PASSWORD, note: spec.note! })
}
