/*
 * Builds the base data that ads depend on: provinces and cities, custom fields, the category tree
 * and the ad plans. seedCatalogue writes them in one transaction and gives out the ids itself by
 * counting through the constants, so for places, fields and categories the order of entries
 * decides the ids. Fields are numbered before the category walk, which attaches them by id. The
 * walk also fills categoryKeys, an in-memory map through which the ads seed finds its categories,
 * so this seed has to run before that one in the same process.
 */
import type { FastifyInstance } from 'fastify'
import type { InputType } from '../repositories/customFields.ts'

/** Provinces with their cities. */
const LOCATIONS: Array<[string, string[]]> = [
  ['تهران', ['تهران', 'شمیران', 'ری', 'اسلامشهر', 'شهریار']],
  ['اصفهان', ['اصفهان', 'کاشان', 'نجف‌آباد', 'خمینی‌شهر']],
  ['فارس', ['شیراز', 'مرودشت', 'کازرون', 'جهرم']],
  ['خراسان رضوی', ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه']],
  ['آذربایجان شرقی', ['تبریز', 'مراغه', 'مرند']],
  ['گیلان', ['رشت', 'بندر انزلی', 'لاهیجان', 'لنگرود']],
]

/**
 * One node of the category tree. Its parent, id and sort position are not written here: they come
 * from where the node stands in CATEGORIES.
 */
export interface CategorySeed {
  title: string
  /** Name by which the ad seed refers to a node. */
  key?: string
  icon?: string
  /**
   * Six hex digits without a leading '#', unlike the plan colours further down, which carry one.
   */
  color?: string
  /**
   * Set it on each node that needs it. The ads seed reads the flag of the leaf's own row, so
   * marking a parent alone does not make its leaves special there; that is why both the commercial
   * property node and its two children have it.
   */
  special?: boolean
  /**
   * Values of field_name in FIELDS. The ads seed collects fields over a category's whole path, so
   * a name given on a parent need not be repeated on its children.
   */
  fields?: string[]
  /**
   * A node without children is a leaf. Siblings get their sort value from their position in this
   * list, starting at 0.
   */
  children?: CategorySeed[]
}

/**
 * Numbered depth first: the first root is 1, its first child 2, that child's three children 3 to
 * 5, and the next sibling 6. A node put in the middle shifts the id of every node after it. Keys
 * must be unique, since a repeated one would replace the earlier id in categoryKeys, and a leaf
 * gets random ads only if its key also has an entry in ITEMS of the ads seed.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    title: 'وسایل نقلیه', icon: 'car-outline', color: 'e53935', fields: ['price'],
    children: [
      {
        title: 'خودرو', key: 'car', icon: 'car-sport-outline', color: 'ef5350', fields: ['karkard', 'year', 'color', 'gearbox'],
        children: [
          { title: 'سواری', key: 'car-sedan', icon: 'car-outline', color: 'e57373' },
          { title: 'کلاسیک', key: 'car-classic', icon: 'car-outline', color: 'c62828', special: true },
          { title: 'سنگین', key: 'car-heavy', icon: 'bus-outline', color: 'b71c1c' },
        ],
      },
      { title: 'موتورسیکلت', key: 'motorcycle', icon: 'bicycle-outline', color: 'f44336', fields: ['karkard', 'year'] },
      { title: 'قطعات یدکی و لوازم جانبی', key: 'car-parts', icon: 'build-outline', color: 'd32f2f', fields: ['condition'] },
    ],
  },
  {
    title: 'املاک', icon: 'home-outline', color: '1e88e5',
    children: [
      {
        title: 'فروش مسکونی', icon: 'key-outline', color: '42a5f5', fields: ['price', 'metraj', 'rooms'],
        children: [
          { title: 'آپارتمان', key: 'apartment-sale', icon: 'business-outline', color: '64b5f6' },
          { title: 'خانه و ویلا', key: 'villa-sale', icon: 'home-outline', color: '2196f3' },
          { title: 'زمین و کلنگی', key: 'land', icon: 'map-outline', color: '1976d2' },
        ],
      },
      {
        title: 'اجاره مسکونی', icon: 'calendar-outline', color: '1565c0', fields: ['deposit', 'rent', 'metraj', 'rooms'],
        children: [
          { title: 'آپارتمان', key: 'apartment-rent', icon: 'business-outline', color: '0d47a1' },
          { title: 'خانه و ویلا', key: 'villa-rent', icon: 'home-outline', color: '1e88e5' },
        ],
      },
      {
        title: 'فروش اداری و تجاری', icon: 'storefront-outline', color: '0277bd', special: true, fields: ['price', 'metraj'],
        children: [
          { title: 'دفتر کار', key: 'office', icon: 'briefcase-outline', color: '0288d1', special: true },
          { title: 'مغازه', key: 'shop', icon: 'storefront-outline', color: '039be5', special: true },
        ],
      },
    ],
  },
  {
    title: 'کالای دیجیتال', icon: 'phone-portrait-outline', color: '43a047', fields: ['price', 'condition'],
    children: [
      {
        title: 'موبایل و تبلت', icon: 'phone-portrait-outline', color: '66bb6a', fields: ['brand'],
        children: [
          { title: 'گوشی موبایل', key: 'phone', icon: 'phone-portrait-outline', color: '81c784' },
          { title: 'تبلت', key: 'tablet', icon: 'tablet-portrait-outline', color: '4caf50' },
          { title: 'لوازم جانبی', key: 'phone-accessory', icon: 'headset-outline', color: '388e3c' },
        ],
      },
      {
        title: 'رایانه', icon: 'laptop-outline', color: '2e7d32',
        children: [
          { title: 'لپ تاپ', key: 'laptop', icon: 'laptop-outline', color: '1b5e20' },
          { title: 'رایانه رومیزی', key: 'desktop', icon: 'desktop-outline', color: '43a047' },
          { title: 'قطعات و لوازم جانبی', key: 'pc-parts', icon: 'hardware-chip-outline', color: '558b2f' },
        ],
      },
      { title: 'کنسول بازی', key: 'console', icon: 'game-controller-outline', color: '689f38' },
      {
        title: 'صوتی و تصویری', icon: 'tv-outline', color: '7cb342',
        children: [
          { title: 'تلویزیون', key: 'tv', icon: 'tv-outline', color: '8bc34a' },
          { title: 'سینمای خانگی', key: 'home-cinema', icon: 'musical-notes-outline', color: '9ccc65' },
        ],
      },
    ],
  },
  {
    title: 'خانه و آشپزخانه', icon: 'bed-outline', color: 'fb8c00', fields: ['price', 'condition'],
    children: [
      {
        title: 'لوازم آشپزخانه', icon: 'restaurant-outline', color: 'ffa726',
        children: [
          { title: 'یخچال و فریزر', key: 'fridge', icon: 'snow-outline', color: 'ffb74d' },
          { title: 'اجاق گاز', key: 'stove', icon: 'flame-outline', color: 'ff9800' },
          { title: 'ظروف', key: 'dishes', icon: 'cafe-outline', color: 'f57c00' },
        ],
      },
      {
        title: 'مبلمان', icon: 'bed-outline', color: 'ef6c00',
        children: [
          { title: 'مبل', key: 'sofa', icon: 'bed-outline', color: 'e65100' },
          { title: 'میز و صندلی', key: 'table', icon: 'grid-outline', color: 'ff8f00' },
        ],
      },
      { title: 'ابزار', key: 'tools', icon: 'hammer-outline', color: 'fb8c00' },
    ],
  },
  {
    title: 'خدمات', icon: 'construct-outline', color: '8e24aa',
    children: [
      {
        title: 'تعمیرات', icon: 'construct-outline', color: 'ab47bc',
        children: [
          { title: 'لوازم خانگی', key: 'repair-home', icon: 'home-outline', color: 'ba68c8' },
          { title: 'خودرو', key: 'repair-car', icon: 'car-outline', color: '9c27b0' },
        ],
      },
      { title: 'آموزشی', key: 'education', icon: 'school-outline', color: '7b1fa2' },
      { title: 'حمل و نقل', key: 'transport', icon: 'cube-outline', color: '6a1b9a' },
    ],
  },
  {
    title: 'وسایل شخصی', icon: 'shirt-outline', color: '00897b', fields: ['price', 'condition'],
    children: [
      {
        title: 'کیف، کفش و لباس', icon: 'shirt-outline', color: '26a69a',
        children: [
          { title: 'مردانه', key: 'men', icon: 'man-outline', color: '4db6ac' },
          { title: 'زنانه', key: 'women', icon: 'woman-outline', color: '009688' },
        ],
      },
      { title: 'ساعت و زیورآلات', key: 'watch', icon: 'watch-outline', color: '00796b' },
      { title: 'بچه و نوزاد', key: 'baby', icon: 'happy-outline', color: '00695c' },
    ],
  },
  {
    title: 'سرگرمی و فراغت', icon: 'football-outline', color: '3949ab', fields: ['price'],
    children: [
      { title: 'ورزش و تناسب اندام', key: 'sport', icon: 'barbell-outline', color: '5c6bc0' },
      { title: 'کتاب و مجله', key: 'book', icon: 'book-outline', color: '3f51b5' },
      {
        title: 'آلات موسیقی', icon: 'musical-notes-outline', color: '303f9f', fields: ['condition'],
        children: [
          { title: 'گیتار', key: 'guitar', icon: 'musical-note-outline', color: '283593' },
          { title: 'پیانو و کیبورد', key: 'piano', icon: 'musical-notes-outline', color: '1a237e' },
        ],
      },
    ],
  },
  {
    title: 'استخدام و کاریابی', icon: 'briefcase-outline', color: '6d4c41', fields: ['cooperation'],
    children: [
      { title: 'اداری و مدیریتی', key: 'job-office', icon: 'document-text-outline', color: '8d6e63' },
      { title: 'فنی و مهندسی', key: 'job-tech', icon: 'cog-outline', color: '795548' },
      { title: 'رایانه و فناوری اطلاعات', key: 'job-it', icon: 'code-slash-outline', color: '5d4037' },
    ],
  },
]

/**
 * The position sets the id: 'price' is 1, 'karkard' 2, and 'cooperation' 12. Options are pairs of
 * stored key and shown label. The ads seed repeats the field names and option keys by hand in
 * fieldValue, so a change to either has to be made in both places.
 */
const FIELDS: Array<{ title: string; field_name: string; inputType: InputType; options?: Array<[string, string]> }> = [
  { title: 'قیمت', field_name: 'price', inputType: 'price-popup' },
  { title: 'کارکرد (کیلومتر)', field_name: 'karkard', inputType: 'number' },
  { title: 'سال ساخت', field_name: 'year', inputType: 'number' },
  {
    title: 'رنگ', field_name: 'color', inputType: 'select',
    options: [['white', 'سفید'], ['black', 'مشکی'], ['silver', 'نقره ای'], ['gray', 'خاکستری'], ['red', 'قرمز'], ['blue', 'آبی']],
  },
  { title: 'گیربکس', field_name: 'gearbox', inputType: 'radio', options: [['manual', 'دنده ای'], ['automatic', 'اتوماتیک']] },
  { title: 'متراژ', field_name: 'metraj', inputType: 'number' },
  {
    title: 'تعداد اتاق', field_name: 'rooms', inputType: 'select',
    options: [['studio', 'بدون اتاق'], ['1', 'یک'], ['2', 'دو'], ['3', 'سه'], ['4', 'چهار و بیشتر']],
  },
  { title: 'وضعیت', field_name: 'condition', inputType: 'radio', options: [['new', 'نو'], ['used', 'کارکرده']] },
  {
    title: 'برند', field_name: 'brand', inputType: 'select',
    options: [['samsung', 'سامسونگ'], ['apple', 'اپل'], ['xiaomi', 'شیائومی'], ['huawei', 'هوآوی'], ['nokia', 'نوکیا']],
  },
  { title: 'ودیعه', field_name: 'deposit', inputType: 'price-popup' },
  { title: 'اجاره ماهانه', field_name: 'rent', inputType: 'price-popup' },
  {
    title: 'نوع همکاری', field_name: 'cooperation', inputType: 'radio',
    options: [['full', 'تمام وقت'], ['part', 'پاره وقت'], ['remote', 'دورکاری']],
  },
]

/**
 * Fixed plan ids, shared by the plan rows written below and by the ads seed, which picks plans by
 * these names.
 */
export const PLANS = {
  free: 1,
  text: 2,
  silver: 3,
  gold: 4,
  diamond: 5,
} as const

/** Category node ids by their seed key; filled by the seed. */
export const categoryKeys = new Map<string, number>()

export default function seedCatalogue(app: FastifyInstance): void {
  // transaction() returns a function, which the () at the end runs. An exception inside rolls all
  // the inserts back. The callback must stay synchronous, because the transaction is committed as
  // soon as it returns.
  app.db.transaction(() => {
    // Provinces and cities share one id sequence because they are rows of the same kind, told
    // apart by their parent.
    let locationId = 1
    // Provinces take their ids first, as one block: six of them give 1 to 6.
    const states = LOCATIONS.map(([state], i) => ({ state, id: locationId + i }))
    // The counter moves past that block, so the first city gets 7. The ads seed relies on this
    // with its literal locationId 7.
    locationId += LOCATIONS.length
    LOCATIONS.forEach(([, cities], i) => {
      const stateId = states[i]!.id
      app.locationsRepository.insert(stateId, null, states[i]!.state, i)
      // Ids run on from one province to the next while the sort value restarts at 0: the five
      // cities of the first province are 7 to 11, and the second province begins at 12.
      cities.forEach((city, j) => app.locationsRepository.insert(locationId++, stateId, city, j))
    })

    FIELDS.forEach((f, i) =>
      app.customFieldsRepository.insert({
        id: i + 1,
        title: f.title,
        field_name: f.field_name,
        inputType: f.inputType,
        options: f.options?.map(([key, value]) => ({ key, value })),
      }),
    )
    // Repeats the i + 1 numbering of the inserts above, so the two must change together.
    const fieldIds = new Map(FIELDS.map((f, i) => [f.field_name, i + 1]))

    // The map outlives a single run, so a second seeding in the same process starts from an empty
    // one instead of keeping keys of an earlier run.
    categoryKeys.clear()
    let categoryId = 1
    // Writes one level of siblings and calls itself for the children of each, passing the new id
    // down as their parent.
    const insert = (nodes: CategorySeed[], parent: number | null) =>
      nodes.forEach((node, sort) => {
        // The id is taken before the recursion, so a parent's id is lower than those of its
        // descendants and its row exists before theirs.
        const id = categoryId++
        app.categoriesRepository.insert({
          id, parent_id: parent, title: node.title, icon_app: node.icon, color: node.color, is_special: node.special, sort,
        })
        // Nodes without a key are still written, but the ads seed cannot look them up by name.
        if (node.key) categoryKeys.set(node.key, id)
        // The ! only quiets the type checker: a name missing from FIELDS would pass undefined as
        // the field id. Each name used in CATEGORIES therefore has to exist there.
        for (const name of node.fields ?? []) app.customFieldsRepository.attach(id, fieldIds.get(name)!)
        insert(node.children ?? [], id)
      })
    insert(CATEGORIES, null)

    // Fills in the columns a plan leaves out. The spread of p comes last, so a given value wins
    // over its default; id, title and days have no default and are required by the type.
    const plan = (p: Partial<Parameters<typeof app.plansRepository.insert>[0]> & { id: number; title: string; days: number }) =>
      app.plansRepository.insert({
        is_free: 0, price: 0, images_count: 3, updates: 0, priority: 0, has_story: 0, is_slider: 0, ribbon_text: '',
        color: '', has_link: 0, has_telegram: 0, stars: 0, is_text: 1, ...p,
      })
    plan({ id: PLANS.free, title: 'رایگان', is_free: 1, days: 30, images_count: 3 })
    // The only plan that departs from the default is_text of 1. It also allows no images and has
    // the shortest run, 15 days.
    plan({ id: PLANS.text, title: 'آگهی متنی', is_free: 1, days: 15, images_count: 0, is_text: 2 })
    // Priority rises with the price over the three paid plans: 1, 2 and 3. The two updates allowed
    // here are the smallest paid allowance, and the random ads stay within it.
    plan({ id: PLANS.silver, title: 'نقره ای', price: 50_000, days: 30, images_count: 5, updates: 2, priority: 1, stars: 1, has_link: 1 })
    plan({
      id: PLANS.gold, title: 'طلایی', price: 120_000, days: 30, images_count: 8, updates: 5, priority: 2, stars: 2,
      is_slider: 1, ribbon_text: 'ویژه', color: '#e53935', has_link: 1, has_telegram: 1,
    })
    // The only plan with has_story set, and the only one that runs for 60 days instead of 30 or
    // less.
    plan({
      id: PLANS.diamond, title: 'الماس', price: 250_000, days: 60, images_count: 10, updates: 10, priority: 3, stars: 3,
      has_story: 1, is_slider: 1, ribbon_text: 'فوری', color: '#8e24aa', has_link: 1, has_telegram: 1,
    })
  })()
}
