/*
 * Fills the database with demo ads, comments and bookmarks. seedAds gathers pictures and owners,
 * then in one transaction has seedRandomAds write 300 live ads, adds a set of ads in different
 * states for the first account, and hangs comments and bookmarks on the random ones. Choices come
 * from seeded generators, so they repeat from run to run for the same inputs, while dates are
 * counted back from the current time. The catalogue seed must have run in this process, because
 * categories are found through its categoryKeys map.
 */
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import type { AdInput, AdStatus } from '../ads/types.ts'
import { seedPictures } from '../lib/seedPictures.ts'
import { PLANS, categoryKeys } from './100_catalogue.ts'

/** A small deterministic generator, so every seeded database looks the same. */
export function random(seed: number) {
  // The state is kept as an unsigned 32-bit number, and >>> 0 wraps it after each addition. Each
  // call of random has its own state, so two generators do not disturb each other.
  let s = seed >>> 0
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul multiplies in 32 bits; a plain * would lose low bits once the product passed 2^53
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps int and pick
    // inside their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(1, 4) adds 0 to 3 to 1.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  // Needs a list with at least one entry. An empty one still uses up a draw and yields undefined,
  // which the ! hides from the type checker.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!
  return { next, int, pick }
}

/** What an ad of each leaf category is about: item names and a price range in toman. */
const ITEMS: Record<string, { names: string[]; price: [number, number] }> = {
  'car-sedan': { names: ['پژو ۲۰۶ تیپ ۲', 'پراید ۱۳۱', 'سمند LX', 'تیبا ۲', 'دنا پلاس', 'کوییک', 'پژو پارس'], price: [250_000_000, 900_000_000] },
  'car-classic': { names: ['پیکان کلاسیک', 'بنز ۲۳۰ کلاسیک', 'فولکس قورباغه ای', 'ژیان'], price: [300_000_000, 2_000_000_000] },
  'car-heavy': { names: ['کامیون بنز ۱۹۲۴', 'کامیونت ایسوزو', 'مینی بوس'], price: [1_500_000_000, 6_000_000_000] },
  motorcycle: { names: ['موتور هوندا ۱۲۵', 'موتور یاماها', 'موتور برقی', 'اسکوتر ۱۵۰'], price: [40_000_000, 250_000_000] },
  'car-parts': { names: ['رینگ اسپرت ۱۵', 'لاستیک نو', 'ضبط ماشین', 'باتری ۶۰ آمپر'], price: [1_500_000, 30_000_000] },
  'apartment-sale': { names: ['آپارتمان ۸۵ متری', 'آپارتمان ۱۲۰ متری نوساز', 'آپارتمان دو خوابه', 'آپارتمان ۶۰ متری'], price: [3_000_000_000, 25_000_000_000] },
  'villa-sale': { names: ['ویلای باغ دار', 'خانه ویلایی دو طبقه', 'ویلا با استخر'], price: [6_000_000_000, 40_000_000_000] },
  land: { names: ['زمین ۲۰۰ متری', 'کلنگی ۱۵۰ متری', 'زمین کشاورزی'], price: [1_000_000_000, 15_000_000_000] },
  'apartment-rent': { names: ['اجاره آپارتمان ۷۵ متری', 'اجاره آپارتمان یک خوابه', 'رهن کامل آپارتمان'], price: [100_000_000, 1_500_000_000] },
  'villa-rent': { names: ['اجاره خانه ویلایی', 'اجاره ویلای شمال'], price: [200_000_000, 2_000_000_000] },
  office: { names: ['دفتر کار ۵۰ متری اداری', 'واحد اداری موقعیت عالی'], price: [4_000_000_000, 20_000_000_000] },
  shop: { names: ['مغازه ۲۵ متری بر خیابان', 'مغازه در پاساژ'], price: [3_000_000_000, 18_000_000_000] },
  phone: { names: ['گوشی سامسونگ A54', 'آیفون ۱۳', 'گوشی شیائومی نوت ۱۲', 'گوشی هوآوی', 'گوشی نوکیا'], price: [3_000_000, 60_000_000] },
  tablet: { names: ['تبلت سامسونگ تب A8', 'آیپد نسل ۹', 'تبلت لنوو'], price: [5_000_000, 40_000_000] },
  'phone-accessory': { names: ['هندزفری بلوتوث', 'پاوربانک ۲۰۰۰۰', 'شارژر سریع', 'قاب و گلس'], price: [200_000, 4_000_000] },
  laptop: { names: ['لپ تاپ ایسوس', 'لپ تاپ لنوو تینک پد', 'مک بوک ایر', 'لپ تاپ اچ پی'], price: [15_000_000, 90_000_000] },
  desktop: { names: ['کیس گیمینگ', 'آل این وان', 'مینی کامپیوتر'], price: [10_000_000, 80_000_000] },
  'pc-parts': { names: ['کارت گرافیک', 'مانیتور ۲۴ اینچ', 'رم ۱۶ گیگ', 'کیبورد مکانیکی'], price: [1_000_000, 30_000_000] },
  console: { names: ['پلی استیشن ۵', 'ایکس باکس سری اس', 'نینتندو سوییچ', 'پلی استیشن ۴'], price: [10_000_000, 45_000_000] },
  tv: { names: ['تلویزیون ۵۵ اینچ', 'تلویزیون ۴۳ اینچ هوشمند', 'تلویزیون ال جی'], price: [12_000_000, 70_000_000] },
  'home-cinema': { names: ['سینمای خانگی سونی', 'ساندبار', 'اسپیکر بلوتوث بزرگ'], price: [3_000_000, 30_000_000] },
  fridge: { names: ['یخچال ساید بای ساید', 'یخچال فریزر دوقلو', 'فریزر صندوقی'], price: [8_000_000, 60_000_000] },
  stove: { names: ['اجاق گاز ۵ شعله', 'فر توکار', 'اجاق رومیزی'], price: [2_000_000, 25_000_000] },
  dishes: { names: ['سرویس چینی ۱۲ نفره', 'سرویس قابلمه', 'سماور برقی'], price: [500_000, 15_000_000] },
  sofa: { names: ['مبل راحتی ۷ نفره', 'مبل کلاسیک', 'کاناپه تخت خواب شو'], price: [5_000_000, 80_000_000] },
  table: { names: ['میز ناهارخوری ۶ نفره', 'میز تحریر', 'صندلی اداری'], price: [1_000_000, 30_000_000] },
  tools: { names: ['دریل شارژی', 'جعبه ابزار کامل', 'فرز آهنگری'], price: [500_000, 10_000_000] },
  'repair-home': { names: ['تعمیر یخچال در محل', 'تعمیر لباسشویی', 'نصب و تعمیر کولر'], price: [0, 0] },
  'repair-car': { names: ['تعمیرات تخصصی موتور', 'صافکاری و نقاشی', 'برق خودرو سیار'], price: [0, 0] },
  education: { names: ['تدریس خصوصی ریاضی', 'آموزش زبان انگلیسی', 'کلاس برنامه نویسی'], price: [0, 0] },
  transport: { names: ['اسباب کشی با کارگر', 'وانت بار تلفنی', 'باربری بین شهری'], price: [0, 0] },
  men: { names: ['کاپشن مردانه', 'کفش ورزشی', 'کت و شلوار'], price: [500_000, 8_000_000] },
  women: { names: ['مانتو', 'کیف زنانه چرم', 'کفش مجلسی'], price: [500_000, 8_000_000] },
  watch: { names: ['ساعت مچی', 'انگشتر نقره', 'گردنبند'], price: [500_000, 30_000_000] },
  baby: { names: ['کالسکه', 'تخت نوزاد', 'صندلی ماشین کودک'], price: [1_000_000, 15_000_000] },
  sport: { names: ['تردمیل', 'دوچرخه کوهستان', 'دمبل و هالتر'], price: [1_000_000, 40_000_000] },
  book: { names: ['کتاب کنکور', 'مجموعه رمان', 'دایره المعارف'], price: [100_000, 3_000_000] },
  guitar: { names: ['گیتار کلاسیک', 'گیتار الکتریک', 'گیتار آکوستیک'], price: [3_000_000, 40_000_000] },
  piano: { names: ['پیانو دیجیتال', 'کیبورد یاماها', 'ارگ'], price: [8_000_000, 90_000_000] },
  'job-office': { names: ['استخدام منشی', 'استخدام حسابدار', 'استخدام کارشناس فروش'], price: [0, 0] },
  'job-tech': { names: ['استخدام مهندس عمران', 'استخدام تکنسین برق', 'استخدام جوشکار'], price: [0, 0] },
  'job-it': { names: ['استخدام برنامه نویس وب', 'استخدام طراح رابط کاربری', 'استخدام پشتیبان شبکه'], price: [0, 0] },
}

const QUALIFIERS = ['در حد نو', 'تمیز', 'فوری', 'کم کار', 'با ضمانت', 'بدون خط و خش', 'مناسب', 'اقساطی']
const SENTENCES = [
  'کاملا سالم و بدون هیچ مشکلی است.',
  'به دلیل مهاجرت به فروش می رسد.',
  'فقط تماس بگیرید، پیامک پاسخ داده نمی شود.',
  'قیمت کمی قابل مذاکره است.',
  'برای بازدید هماهنگ کنید.',
  'خریدار واقعی باشد، لطفا.',
  'امکان ارسال به شهرستان وجود دارد.',
  'همراه با تمام لوازم جانبی و جعبه.',
  'در صورت خرید فوری تخفیف داده می شود.',
  'معاوضه با مورد مشابه هم انجام می شود.',
]
/**
 * Used in place of SENTENCES for leaves whose price range is [0, 0], which are the services, the
 * courses and the jobs.
 */
const SERVICE_SENTENCES = [
  'با بیش از ده سال سابقه کار.',
  'خدمات در سراسر شهر با قیمت مناسب.',
  'پاسخگویی در تمام روزهای هفته.',
  'رضایت مشتری اولویت ماست.',
]
const NAMES = ['علی رضایی', 'مریم احمدی', 'حسین کریمی', 'زهرا محمدی', 'رضا حسینی', 'فاطمه موسوی', 'محمد جعفری', 'سارا نوری']
const COMMENTS = [
  'سلام، هنوز موجود است؟',
  'قیمت نهایی چند است؟',
  'امکان ارسال به شهر ما هست؟',
  'خیلی تمیز به نظر می رسد، ممنون.',
  'برای بازدید چه ساعتی مناسب است؟',
  'معاوضه هم می کنید؟',
]
const REJECTION = '<p>آگهی شما به دلایل زیر تایید نشد:</p><ul><li>تصاویر آگهی با کالای معرفی شده مطابقت ندارد.</li><li>قیمت در متن آگهی ذکر نشده است.</li></ul>'

const DAY = 24 * 60 * 60 * 1000

/** Owners for the seeded ads: the seeded accounts, or stand-ins when there are none. */
function owners(app: FastifyInstance): number[] {
  const ids = () => app.db.prepare(`SELECT id FROM users ORDER BY id`).pluck().all() as number[]
  if (ids().length === 0) {
    const insert = app.db.prepare(`INSERT INTO users (uuid, name, activated, created_at) VALUES (?, ?, 1, ?)`)
    for (const name of NAMES) insert.run(randomUUID(), name, Date.now() - 90 * DAY)
  }
  return ids()
}

/** Custom field values of a seeded ad, by field name. */
function fieldValue(name: string, price: number, rnd: ReturnType<typeof random>): string {
  switch (name) {
    case 'price':
      // With a price, nine in ten ads show it as is. The others pick evenly between 'deal',
      // 'exchange' and the number. With a price of 0 the first test stops before drawing, and
      // 1000000 takes the number's place in the pick.
      return price > 0 && rnd.next() > 0.1 ? String(price) : rnd.pick(['deal', 'exchange', String(price || 1_000_000)])
    case 'deposit':
      return String(price)
    case 'rent':
      // One percent of the price, rounded to a whole thousand: 150000000 gives 1500 * 1000 =
      // 1500000. A result of 0 falls through || to 5000000.
      return String(Math.round(price / 100_000) * 1000 || 5_000_000)
    case 'karkard':
      // Whole thousands from 0 to 300000.
      return String(rnd.int(0, 300) * 1000)
    case 'year':
      return String(rnd.int(1380, 1403))
    case 'metraj':
      return String(rnd.int(40, 300))
    case 'color':
      // These keys and those in the cases below must match the options of the same field in the
      // catalogue seed.
      return rnd.pick(['white', 'black', 'silver', 'gray', 'red', 'blue'])
    case 'gearbox':
      return rnd.pick(['manual', 'automatic'])
    case 'rooms':
      return rnd.pick(['studio', '1', '2', '3', '4'])
    case 'condition':
      return rnd.pick(['new', 'used'])
    case 'brand':
      return rnd.pick(['samsung', 'apple', 'xiaomi', 'huawei', 'nokia'])
    case 'cooperation':
      return rnd.pick(['full', 'part', 'remote'])
    default:
      // A field added to the catalogue without a case here ends up with empty text.
      return ''
  }
}

export interface SeedAdOptions {
  count: number
  /**
   * Defaults to 1405. The same seed repeats the choices only with the same catalogue, pictures and
   * owners.
   */
  seed?: number
  /**
   * The moment from which creation times are counted back, in milliseconds; pass it to make the
   * dates repeat as well.
   */
  now?: number
  /** Picture file names to choose from; none gives ads without pictures. */
  pictures: string[]
  /**
   * User ids to pick from. At least one is needed as soon as count is above 0.
   */
  owners: number[]
}

/**
 * Writes `count` live ads spread over every leaf category and city. Used by the demo seed and by
 * the list benchmark.
 */
export function seedRandomAds(app: FastifyInstance, opts: SeedAdOptions): number[] {
  const rnd = random(opts.seed ?? 1405)
  const now = opts.now ?? Date.now()
  // Catalogue lookups done once: every ad written makes the catalogue caches look stale.
  const leaves = [...categoryKeys.entries()]
    .filter(([key]) => ITEMS[key])
    .map(([key, id]) => ({
      key,
      id,
      special: app.categoriesRepository.find(id)?.is_special === 1,
      fields: app.customFieldsRepository.forCategories(app.categoriesRepository.path(id).map((c) => c.id)),
    }))
  // Only the children of the provinces are kept, so no random ad is placed on a province itself.
  const cities = app.locationsRepository.tree().flatMap((s) => s.children ?? []).map((c) => c.id)
  const ids: number[] = []
  for (let i = 0; i < opts.count; i++) {
    const leaf = rnd.pick(leaves)
    const categoryId = leaf.id
    const item = ITEMS[leaf.key]!
    // Rounded to 100000 toman: a draw of 437261904 becomes 4373 * 100000 = 437300000. Leaves with
    // the range [0, 0] keep 0 and take no draw.
    const price = item.price[1] > 0 ? Math.round(rnd.int(item.price[0], item.price[1]) / 100_000) * 100_000 : 0
    const roll = rnd.next()
    // The limits add up, so the shares are 3% diamond, 4% gold, 5% silver and 88% free. The text
    // plan is not chosen, as these ads may carry pictures.
    const planId = roll < 0.03 ? PLANS.diamond : roll < 0.07 ? PLANS.gold : roll < 0.12 ? PLANS.silver : PLANS.free
    // A special category gets no free ads: a free roll there is raised to silver, while a paid
    // roll stays as it is.
    const plan = leaf.special && planId === PLANS.free ? PLANS.silver : planId
    const fields = leaf.fields.map((f) => {
      const value = fieldValue(f.field_name, price, rnd)
      return { fieldId: f.id, ...app.customFieldsRepository.normalise(f, value)! }
    })
    // One to four pictures, but no more than there are, so an ad does not show the same list entry
    // twice. Without pictures the count is 0.
    const pictureCount = opts.pictures.length ? rnd.int(1, Math.min(4, opts.pictures.length)) : 0
    // Start of a run of neighbours that wraps round the list: with 10 pictures, start 9 and count
    // 3, entries 9, 0 and 1 are used. With an empty list the modulo below is not reached, since
    // the image array has length 0.
    const start = rnd.int(0, Math.max(0, opts.pictures.length - 1))
    const isService = item.price[1] === 0
    const input: AdInput = {
      title: `${rnd.pick(item.names)} ${rnd.pick(QUALIFIERS)}`,
      description: [0, 1, 2]
        .map(() => rnd.pick(isService ? SERVICE_SENTENCES : SENTENCES))
        .filter((s, j, all) => all.indexOf(s) === j)
        .join('\n'),
      address: rnd.next() < 0.5 ? 'خیابان اصلی، نزدیک میدان' : null,
      ownerPhone: rnd.next() < 0.8 ? `0912${String(rnd.int(1_000_000, 9_999_999))}` : null,
      ownerEmail: null,
      link: plan !== PLANS.free && rnd.next() < 0.5 ? 'https://example.com' : null,
      latitude: null,
      longitude: null,
      locationId: rnd.pick(cities),
      categoryId,
      planId: plan,
      images: Array.from({ length: pictureCount }, (_, j) => opts.pictures[(start + j) % opts.pictures.length]!),
      fields,
    }
    // From one minute to 28 days ago, which is less than the 30 days of the shortest plan used
    // here.
    const created = now - rnd.int(1, 28 * 24 * 60) * 60_000
    const id = app.adsRepository.create(rnd.pick(opts.owners), input, 'active', { paid: true, now: created })
    // Free ads keep 0 because their plan allows no updates. Paid ones get at most 2, which even
    // silver permits.
    app.adsRepository.setCounters(id, { views: rnd.int(0, 800), update_count: plan === PLANS.free ? 0 : rnd.int(0, 2) })
    ids.push(id)
  }
  return ids
}

export default async function seedAds(app: FastifyInstance): Promise<void> {
  const pictures = seedPictures(app.config.uploadDir, 'ad-')
  const people = owners(app)
  // Separate from the generator inside seedRandomAds, so changing the number of random ads does
  // not shift the values drawn below.
  const rnd = random(7)
  app.db.transaction(() => {
    const ids = seedRandomAds(app, { count: 300, pictures, owners: people })

    // The first account gets one ad in every state, so "my ads" shows the whole life of an ad.
    const me = people[0]!
    // Writes one phone ad for the first account in the given status. Anything in extra replaces
    // the defaults, because it is spread last.
    const own = (title: string, status: AdStatus, planId: number, extra: Partial<AdInput> = {}) => {
      // Holds the id of the 'phone' category, whatever the name suggests. Its fields are price,
      // condition and brand, filled from a price of 18000000.
      const carKey = categoryKeys.get('phone')!
      const path = app.categoriesRepository.path(carKey).map((c) => c.id)
      const fields = app.customFieldsRepository.forCategories(path).map((f) => ({
        fieldId: f.id,
        ...app.customFieldsRepository.normalise(f, fieldValue(f.field_name, 18_000_000, rnd))!,
      }))
      // Location 7 is the first city of the first province, as provinces take ids 1 to 6. Only
      // 'pending-payment' is recorded as unpaid.
      return app.adsRepository.create(
        me,
        {
          title, description: 'گوشی در حد نو، همراه با جعبه و شارژر.\nفقط تماس بگیرید.', address: null, ownerPhone: '09121234567',
          ownerEmail: null, link: null, latitude: null, longitude: null, locationId: 7, categoryId: carKey, planId,
          images: pictures.slice(0, 2), fields, ...extra,
        },
        status,
        { paid: status !== 'pending-payment' },
      )
    }
    own('گوشی سامسونگ گلکسی S21 فعال', 'active', PLANS.free)
    const gold = own('آیفون ۱۲ پرو ویژه طلایی', 'active', PLANS.gold)
    app.adsRepository.setCounters(gold, { update_count: 1, views: 120 })
    own('گوشی شیائومی در انتظار بررسی', 'pending-review', PLANS.free)
    own('تبلت سامسونگ در انتظار پرداخت', 'pending-payment', PLANS.silver)
    own('آیپد پرداخت شده در انتظار تایید', 'paid-pending', PLANS.gold)
    const rejected = own('گوشی نوکیا رد شده', 'pending-review', PLANS.free)
    // Created as waiting for review first, then rejected, because the reason is passed along with
    // the status change.
    app.adsRepository.setStatus(rejected, 'rejected', REJECTION)
    const expired = own('هدفون بی سیم منقضی شده', 'active', PLANS.free)
    // The ad was just created with today's dates, so creation and bump time move back 40 days and
    // the end to yesterday, to agree with the expired status set next.
    app.adsRepository.setCounters(expired, { expires_at: Date.now() - DAY, created_at: Date.now() - 40 * DAY, bumped_at: Date.now() - 40 * DAY })
    app.adsRepository.setStatus(expired, 'expired')

    // Published comments on some ads, and one still waiting for moderation.
    for (const adId of ids.slice(0, 40)) {
      // The number of comments, 0 to 3, is drawn once in the loop's initialiser; counting down
      // from it avoids a new draw at each test.
      for (let c = rnd.int(0, 3); c > 0; c--) {
        app.commentsRepository.add(adId, rnd.pick(people), rnd.pick(COMMENTS), 'ACTIVE', Date.now() - rnd.int(1, 20 * 24 * 60) * 60_000)
      }
    }
    // Written by the second account. With a single account 1 % 1 is 0, so the first one writes it
    // and the index stays in range.
    app.commentsRepository.add(ids[0]!, people[1 % people.length]!, 'آیا امکان دیدن حضوری هست؟', 'INACTIVE')

    // Five random ads, at positions 5 to 9, become bookmarks of the first account.
    for (const adId of ids.slice(5, 10)) app.bookmarksRepository.add(me, adId)
  })()
}
