import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import { createPinia, setActivePinia } from 'pinia'
import type { ImageSlot } from './slots'
import type { UploadOutcome } from './upload'

const sheets: { header: string; buttons: { text: string; handler?: () => void }[] }[] = []
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  actionSheetController: {
    create: vi.fn(async (options: (typeof sheets)[number]) => {
      sheets.push(options)
      return { present: async () => {} }
    }),
  },
}))

const toasts: string[] = []
vi.mock('@/core/services/ToastService', () => ({
  ToastService: {
    errorToast: vi.fn(async (message: string) => void toasts.push(message)),
    showToast: vi.fn(async (message: string) => void toasts.push(message)),
  },
}))

vi.mock('@/core/settings/SettingsService', () => ({
  useSettingsService: () => ({ get: () => '2', fetchAll: async () => {}, isLoading: { value: false } }),
}))

let nextFormat = 'jpeg'
/** The formats of the photos the next library pick hands over; one photo of `nextFormat` unless set. */
let nextPick: string[] | null = null
const pickLimits: number[] = []
const photo = (format: string, n: number) => ({ path: `photo-${n}.${format}`, webPath: `data:image/${format};base64,${n}`, format })
vi.mock('./photoSource', async (original) => ({
  ...(await original<typeof import('./photoSource')>()),
  pickPhoto: vi.fn(async () => ({ path: `blob:${Math.random()}`, webPath: 'blob:x', format: nextFormat })),
  pickPhotos: vi.fn(async (limit: number) => {
    pickLimits.push(limit)
    return (nextPick ?? [nextFormat]).map((format, index) => photo(format, index + 1))
  }),
  readPhoto: vi.fn(async () => new File([new Uint8Array(100)], 'p.jpeg', { type: 'image/jpeg' })),
}))

/** Uploads wait until the test answers them, in any order. */
const pending: ((outcome: UploadOutcome) => void)[] = []
vi.mock('./upload', async (original) => ({
  ...(await original<typeof import('./upload')>()),
  uploadImage: vi.fn(() => new Promise<UploadOutcome>((resolve) => pending.push(resolve))),
}))

const { default: ImagePicker } = await import('./ImagePicker.vue')

function mountPicker(props: Record<string, unknown> = {}) {
  const wrapper = mount(ImagePicker, { props: { count: 3, ...props }, global: { plugins: [IonicVue] } })
  const last = () => (wrapper.emitted('updated')?.at(-1)?.[0] ?? []) as ImageSlot[]
  return { wrapper, last }
}

async function tapSheetButton(text: string) {
  const button = sheets.at(-1)?.buttons.find((b) => b.text === text)
  if (!button) throw new Error(`no button ${text} in ${JSON.stringify(sheets.at(-1))}`)
  button.handler?.()
  await flushPromises()
}

async function pickFromGallery(wrapper: ReturnType<typeof mountPicker>['wrapper']) {
  await wrapper.find('.image-picker__tile--add').trigger('click')
  await flushPromises()
  await tapSheetButton('از گالری')
}

/** The n-th upload request (from 0), once the picker has sent it. */
async function upload(n: number) {
  await vi.waitFor(() => expect(pending.length).toBeGreaterThan(n))
  return pending[n]!
}

beforeEach(() => {
  setActivePinia(createPinia())
  sheets.length = 0
  toasts.length = 0
  pending.length = 0
  nextFormat = 'jpeg'
  nextPick = null
  pickLimits.length = 0
})

describe('ImagePicker', () => {
  it('reports the empty slots once built, then each pick, upload and its result', async () => {
    const { wrapper, last } = mountPicker()
    await flushPromises()
    expect(last().map((s) => s.src)).toEqual([null, null, null])

    await pickFromGallery(wrapper)
    expect(last()[0]).toMatchObject({ isUploading: true, uploadedName: null })
    expect(wrapper.text()).toContain('بارگذاری ...')

    ;(await upload(0))({ ok: true, name: 'a.jpg', url: 'http://x/uploads/a.jpg' })
    await flushPromises()
    expect(last()[0]).toMatchObject({ isUploading: false, uploadedName: 'a.jpg', uploadedUrl: 'http://x/uploads/a.jpg' })
    expect(wrapper.text()).toContain('عکس اصلی')
  })

  it('refuses a PNG with its toast and changes no slot', async () => {
    nextFormat = 'png'
    const { wrapper, last } = mountPicker()
    await flushPromises()
    const reports = wrapper.emitted('updated')!.length
    await pickFromGallery(wrapper)
    expect(toasts).toEqual(['فرمت تصویر پشتیبانی نمی شود'])
    expect(wrapper.emitted('updated')!.length).toBe(reports)
    expect(last().every((s) => s.src === null)).toBe(true)
  })

  it('fails a slot with the server message and offers a retry that uploads again', async () => {
    const { wrapper, last } = mountPicker()
    await pickFromGallery(wrapper)
    ;(await upload(0))({ ok: false, message: 'خطای سرور' })
    await flushPromises()
    expect(toasts).toEqual(['خطای سرور'])
    expect(last()[0]).toMatchObject({ isFailed: true, uploadedName: null })

    await wrapper.find('.image-picker__tile--picture').trigger('click')
    await flushPromises()
    expect(sheets.at(-1)!.buttons.map((b) => b.text)).toEqual(['تلاش دوباره', 'حذف عکس'])
    await tapSheetButton('تلاش دوباره')
    ;(await upload(1))({ ok: true, name: 'b.jpg', url: null })
    await flushPromises()
    expect(last()[0]).toMatchObject({ isFailed: false, uploadedName: 'b.jpg' })
  })

  it('discards the answer of an upload whose slot was removed meanwhile', async () => {
    const { wrapper, last } = mountPicker()
    await pickFromGallery(wrapper)
    const answer = await upload(0)
    await wrapper.find('.image-picker__tile--picture').trigger('click')
    await flushPromises()
    expect(sheets.at(-1)!.buttons.map((b) => b.text)).toEqual(['حذف عکس'])
    await tapSheetButton('حذف عکس')
    answer({ ok: true, name: 'late.jpg', url: null })
    await flushPromises()
    expect(last().map((s) => [s.src, s.uploadedName])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ])
  })

  it('shows the ad pictures first with the main mark, then empty slots', async () => {
    const { wrapper, last } = mountPicker({
      count: 5,
      initialImages: [{ url: 'http://x/uploads/a.jpg' }, { url: 'http://x/uploads/b.jpg' }],
    })
    await flushPromises()
    expect(last().map((s) => [s.id, s.uploadedName, s.isPreUploaded])).toEqual([
      [1, 'a.jpg', true],
      [2, 'b.jpg', true],
      [3, null, false],
      [4, null, false],
      [5, null, false],
    ])
    expect(wrapper.findAll('.image-picker__tile--empty')).toHaveLength(3)
    expect(wrapper.findAll('.image-picker__caption--main')).toHaveLength(1)
  })

  it('puts three photos of one pick into three slots in their order and sends them one after the other', async () => {
    nextPick = ['jpeg', 'jpeg', 'jpeg']
    const { wrapper, last } = mountPicker()
    await pickFromGallery(wrapper)
    expect(pickLimits).toEqual([3])
    expect(last().map((s) => [s.src, s.isUploading])).toEqual([
      ['data:image/jpeg;base64,1', true],
      ['data:image/jpeg;base64,2', true],
      ['data:image/jpeg;base64,3', true],
    ])
    for (const n of [0, 1, 2]) {
      const answer = await upload(n)
      await flushPromises()
      // The next photo goes only once the one before it is answered.
      expect(pending).toHaveLength(n + 1)
      answer({ ok: true, name: `${n + 1}.jpg`, url: null })
    }
    await flushPromises()
    expect(last().map((s) => s.uploadedName)).toEqual(['1.jpg', '2.jpg', '3.jpg'])
    expect(toasts).toEqual([])
  })

  it('takes only as many photos as there are free slots and says how many were left out', async () => {
    const { wrapper, last } = mountPicker()
    await pickFromGallery(wrapper)
    ;(await upload(0))({ ok: true, name: 'first.jpg', url: null })
    await flushPromises()

    nextPick = ['jpeg', 'jpeg', 'jpeg', 'jpeg']
    await pickFromGallery(wrapper)
    expect(pickLimits).toEqual([3, 2])
    expect(toasts).toEqual(['فقط ۲ عکس جا داشت؛ ۲ عکس دیگر اضافه نشد'])
    ;(await upload(1))({ ok: true, name: 'a.jpg', url: null })
    ;(await upload(2))({ ok: true, name: 'b.jpg', url: null })
    await flushPromises()
    expect(pending).toHaveLength(3)
    expect(last().map((s) => [s.uploadedName, s.src])).toEqual([
      ['first.jpg', 'data:image/jpeg;base64,1'],
      ['a.jpg', 'data:image/jpeg;base64,1'],
      ['b.jpg', 'data:image/jpeg;base64,2'],
    ])
  })

  it('refuses the PNG of a pick with its toast and takes the others', async () => {
    nextPick = ['jpeg', 'png', 'jpeg']
    const { wrapper, last } = mountPicker()
    await pickFromGallery(wrapper)
    expect(toasts).toEqual(['فرمت تصویر پشتیبانی نمی شود'])
    expect(last().map((s) => s.src)).toEqual(['data:image/jpeg;base64,1', 'data:image/jpeg;base64,3', null])
    ;(await upload(0))({ ok: true, name: '1.jpg', url: null })
    ;(await upload(1))({ ok: true, name: '3.jpg', url: null })
    await flushPromises()
    expect(last().map((s) => s.uploadedName)).toEqual(['1.jpg', '3.jpg', null])
  })

  it('with every slot full takes one photo, in place of the newest picture', async () => {
    const { wrapper, last } = mountPicker({ count: 1 })
    await pickFromGallery(wrapper)
    ;(await upload(0))({ ok: true, name: 'old.jpg', url: null })
    await flushPromises()
    nextPick = ['jpeg', 'jpeg']
    await pickFromGallery(wrapper)
    expect(pickLimits).toEqual([1, 1])
    ;(await upload(1))({ ok: true, name: 'new.jpg', url: null })
    await flushPromises()
    expect(last().map((s) => s.uploadedName)).toEqual(['new.jpg'])
    expect(toasts).toEqual(['فقط ۱ عکس جا داشت؛ ۱ عکس دیگر اضافه نشد'])
  })
})
