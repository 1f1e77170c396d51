import { toPersianDigits } from '@/core/utils/digits'
import { lastPathSegment } from '@/core/utils/paths'

/** One picture tile of the picker. */
export interface ImageSlot {
  id: number
  /** What to draw: the picked photo's display address, or the URL of a picture the ad already has. */
  src: string | null
  isUploading: boolean
  isFailed: boolean
  /** The file name the server keeps the picture under; null for an empty or failed slot. */
  uploadedName: string | null
  /** Where the server serves the stored picture; survives a reload, unlike a picked photo's address. */
  uploadedUrl: string | null
  isPreUploaded: boolean
  /** Orders the settled pictures; null for a slot without a settled picture. */
  createdAt: number | null
}

export interface InitialImage {
  url: string
}

const emptySlot = (id: number): ImageSlot => ({
  id,
  src: null,
  isUploading: false,
  isFailed: false,
  uploadedName: null,
  uploadedUrl: null,
  isPreUploaded: false,
  createdAt: null,
})

/** The ad's pictures in slots 1..a, then empty slots up to `count`. */
export function buildSlots(count: number, initialImages: readonly InitialImage[] = [], now = Date.now()): ImageSlot[] {
  const slots: ImageSlot[] = initialImages.map((image, index) => ({
    ...emptySlot(index + 1),
    src: image.url,
    uploadedName: lastPathSegment(image.url),
    uploadedUrl: image.url,
    isPreUploaded: true,
    createdAt: now,
  }))
  for (let id = slots.length + 1; id <= count; id++) slots.push(emptySlot(id))
  return slots
}

/**
 * Settled pictures first in rising `createdAt`; the others (empty, uploading, failed) keep their
 * previous order behind them. The input is taken as the previous order.
 */
export function displayOrder(slots: readonly ImageSlot[]): ImageSlot[] {
  const settled = slots
    .map((slot, index) => ({ slot, index }))
    .filter(({ slot }) => slot.createdAt !== null)
    .sort((a, b) => a.slot.createdAt! - b.slot.createdAt! || a.index - b.index)
    .map(({ slot }) => slot)
  return [...settled, ...slots.filter((slot) => slot.createdAt === null)]
}

/** Where a new pick goes: the first free slot, else the last slot, whose picture it replaces. */
/** Slots a new photo can go into without replacing one: no picture, no upload under way. */
export function freeSlotCount(slots: readonly ImageSlot[]): number {
  return slots.filter((slot) => slot.src === null && !slot.isUploading).length
}

/** What the user is told when he picked more photos than there was room for. */
export function leftOutMessage(room: number, leftOut: number): string {
  return `فقط ${toPersianDigits(room)} عکس جا داشت؛ ${toPersianDigits(leftOut)} عکس دیگر اضافه نشد`
}

export function targetSlot(ordered: readonly ImageSlot[]): ImageSlot | undefined {
  return ordered.find((slot) => slot.src === null && !slot.isUploading) ?? ordered[ordered.length - 1]
}

/** Whether the picture options may offer "make main" for this slot. */
export function canBeMain(ordered: readonly ImageSlot[], slot: ImageSlot): boolean {
  return ordered[0]?.id !== slot.id && !slot.isFailed && slot.createdAt !== null
}

/** Sorts the slot before the current first one. */
export function makeMain(ordered: readonly ImageSlot[], slot: ImageSlot): void {
  const first = ordered[0]
  if (!first || first.id === slot.id || first.createdAt === null) return
  slot.createdAt = first.createdAt - 1000
}

export function clearSlot(slot: ImageSlot): void {
  Object.assign(slot, emptySlot(slot.id))
}

/**
 * Follows a change of the slot count while the picker is open. Empty slots go first, from the
 * end; only then pictures, from the end of the display order (the main picture stays longest).
 */
export function resizeSlots(ordered: readonly ImageSlot[], count: number): ImageSlot[] {
  const slots = [...ordered]
  while (slots.length > count) {
    const lastEmpty = slots.map((slot) => slot.src === null && !slot.isUploading).lastIndexOf(true)
    slots.splice(lastEmpty >= 0 ? lastEmpty : slots.length - 1, 1)
  }
  let nextId = Math.max(0, ...slots.map((slot) => slot.id)) + 1
  while (slots.length < count) slots.push(emptySlot(nextId++))
  return slots
}
