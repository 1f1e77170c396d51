/*
 * Fills the database with four banners, two announcements and twelve posts. The picture lists are
 * fetched first, then all rows are written in one transaction, so an insert that throws leaves
 * none of them behind. Dates are counted back from the moment of seeding, which keeps the content
 * recent whenever it runs.
 */
import type { FastifyInstance } from 'fastify'
import { seedPictures } from '../lib/seedPictures.ts'

const DAY = 24 * 60 * 60 * 1000

/**
 * The body is HTML, while title and category are plain text. Each entry is spread into the
 * argument of postsRepository.insert, so the keys must match its field names. Order matters too:
 * the index decides a post's picture, views and age.
 */
const POSTS: Array<{ title: string; category: string; body: string }> = [
  {
    title: 'راهنمای خرید امن خودروی دست دوم',
    category: 'راهنمای خرید',
    body: '<p>پیش از خرید خودروی کارکرده، <strong>سند و مدارک</strong> آن را با دقت بررسی کنید.</p><ul><li>خودرو را به کارشناس فنی نشان دهید.</li><li>استعلام خلافی و بیمه را بگیرید.</li><li>هیچ بیعانه ای پیش از دیدن خودرو پرداخت نکنید.</li></ul>',
  },
  {
    title: 'چطور آگهی خود را جذاب تر کنیم؟',
    category: 'آموزش',
    body: '<p>یک عنوان روشن و چند عکس باکیفیت، شانس دیده شدن آگهی شما را چند برابر می کند.</p><p>در توضیحات، وضعیت کالا و دلیل فروش را صادقانه بنویسید.</p>',
  },
  {
    title: 'معرفی پلان های ویژه دالورا',
    category: 'اخبار',
    body: '<p>با پلان های <em>نقره ای</em>، <em>طلایی</em> و <em>الماس</em> آگهی شما بالاتر از بقیه نمایش داده می شود.</p><p>آگهی های الماس در بخش استوری ها هم دیده می شوند.</p>',
  },
  {
    title: 'نکات مهم در اجاره آپارتمان',
    category: 'راهنمای خرید',
    body: '<p>قرارداد اجاره را حتما کتبی و با کد رهگیری تنظیم کنید.</p><ol><li>وضعیت انشعابات را بررسی کنید.</li><li>مبلغ ودیعه را فقط به حساب مالک واریز کنید.</li></ol>',
  },
  {
    title: 'شناسایی آگهی های کلاهبرداری',
    category: 'امنیت',
    body: '<p>قیمت بسیار پایین تر از بازار، اصرار به پرداخت پیش از دیدن کالا و درخواست کد تایید بانکی نشانه های <strong>کلاهبرداری</strong> هستند.</p>',
  },
  { title: 'دالورا در شهرهای جدید', category: 'اخبار', body: '<p>از این هفته آگهی های شهرهای گیلان و آذربایجان شرقی هم در دالورا منتشر می شوند.</p>' },
  { title: 'راهنمای عکاسی از کالا با گوشی', category: 'آموزش', body: '<p>در نور روز و پشت زمینه ساده عکس بگیرید و از چند زاویه تصویر ثبت کنید.</p>' },
  { title: 'پرداخت با کیف پول', category: 'اخبار', body: '<p>اکنون می توانید هزینه آگهی ویژه را مستقیم از کیف پول خود پرداخت کنید.</p>' },
  { title: 'پاسخ به پرسش های پرتکرار', category: '', body: '<p>آگهی من چه زمانی منتشر می شود؟ پس از بررسی کارشناسان، معمولا در کمتر از یک ساعت.</p>' },
  { title: 'چگونه آگهی خود را به روز کنیم؟', category: 'آموزش', body: '<p>با گزینه «جهش» آگهی شما دوباره به بالای فهرست می رود.</p>' },
  { title: 'خرید گوشی کارکرده: چه چیزهایی را بررسی کنیم', category: 'راهنمای خرید', body: '<p>سلامت باتری، گارانتی و اصالت کالا را پیش از خرید بررسی کنید.</p>' },
  { title: 'قوانین جدید انتشار آگهی', category: 'اخبار', body: '<p>انتشار آگهی کالاهای قاچاق و بدون مجوز ممنوع است.</p>' },
]

export default function seedContent(app: FastifyInstance): void {
  // At least four pictures are needed here: the ! marks below only quiet the type checker, and a
  // missing picture would reach the insert as undefined.
  const banners = seedPictures(app.config.uploadDir, 'banner-')
  const posts = seedPictures(app.config.uploadDir, 'post-')
  // transaction() only returns a function; the () after the block is what runs it.
  app.db.transaction(() => {
    app.bannersRepository.insert(banners[0]!, 'https://example.com/dalvora/plans', 0)
    app.bannersRepository.insert(banners[1]!, 'https://example.com/dalvora/safe-trade', 1)
    app.bannersRepository.insert(banners[2]!, 'http://example.org/dalvora/app', 2)
    // An address the app must not open: clients hand only web, phone and mail addresses to the system.
    app.bannersRepository.insert(banners[3]!, 'javascript:alert(document.domain)', 3)

    app.announcementsRepository.insert('به دالورا خوش آمدید', 'اولین آگهی خود را رایگان ثبت کنید و در کمترین زمان بفروشید.', Date.now() - 3 * DAY)
    app.announcementsRepository.insert('تخفیف پلان های ویژه', 'تا پایان هفته، پلان طلایی با ۲۰ درصد تخفیف عرضه می شود.', Date.now() - DAY)

    // Pictures are reused in turn when there are fewer than twelve. Views stay within 0 to 299:
    // index 9 gives 333 % 300 = 33. Ages grow by two days, from 1 for the first post to 23 for the
    // last, so the list runs from newest to oldest.
    POSTS.forEach((post, i) =>
      app.postsRepository.insert({
        ...post,
        featured_image: posts[i % posts.length]!,
        views: (i * 37) % 300,
        created_at: Date.now() - (i * 2 + 1) * DAY,
      }),
    )
  })()
}
