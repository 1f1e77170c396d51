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
  ToastService: { errorToast: vi.fn(async (message: string) => void toasts.push(message)) },
}))

vi.mock('@/core/settings/SettingsService', () => ({
  useSettingsService: () => ({ get: () => '2', fetchAll: async () => {}, isLoading: { value: false } }),
}))

let nextFormat = 'jpeg'
vi.mock('./photoSource', async (original) => ({
  ...(await original<typeof import('./photoSource')>()),
  pickPhoto: vi.fn(async () => ({ path: `blob:${Math.random()}`, webPath: 'blob:x', format: nextFormat })),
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
})
