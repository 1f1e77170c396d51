import { computed } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import type { ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { DeviceStorage } from '@/core/storage/DeviceStorage'
import { serviceState } from '@/core/store/serviceState'
import { latestOnly } from '@/core/utils/latestOnly'
import type { AdId } from '../adId'
import type { AdRecord } from '../types'

const SEEN_STORIES_KEY = 'dalvora_seen_stories'
/** Only the most recent identifiers are worth keeping on the device. */
const SEEN_STORIES_KEPT = 200

type StoryId = AdId | null | undefined

// Promoted ads are the same for everyone, and what was watched belongs to the device: sign-out
// keeps both.
const { state } = serviceState(() => ({
  stories: [] as AdRecord[],
  loading: false,
  seenIds: new Set<string>(),
}))

const fetches = latestOnly()

async function readSeen(): Promise<void> {
  let stored: unknown = []
  try {
    stored = await DeviceStorage.getJson<unknown>(SEEN_STORIES_KEY, [])
  } catch {
    stored = []
  }
  if (!Array.isArray(stored)) return
  // Stored ones are older than anything marked while they were being read.
  const marked = [...state.seenIds]
  state.seenIds.clear()
  for (const id of stored) state.seenIds.add(String(id))
  for (const id of marked) state.seenIds.add(id)
}

/** Completes once the seen set has been read from the device. */
export const seenStoriesLoaded: Promise<void> = readSeen()

async function save(): Promise<void> {
  try {
    await DeviceStorage.setJson(SEEN_STORIES_KEY, [...state.seenIds].slice(-SEEN_STORIES_KEPT))
  } catch (error) {
    console.error('Failed to save seen stories', error)
  }
}

const isEmptyId = (id: StoryId) => id === null || id === undefined || id === 0 || id === ''

async function fetchStories() {
  const ticket = fetches.next()
  state.loading = true
  const result = await ApiClient.get<ApiResult>(AppConfig.apiUrl('ads.stories'))
  if (!ticket.isCurrent) return result
  if (result && (result as ApiResult).status === true) {
    const r = result as Record<string, unknown>
    const list = [r.ads, r.stories, r.data].find((member) => Array.isArray(member))
    state.stories = (list as AdRecord[] | undefined) ?? []
  } else {
    state.stories = []
  }
  state.loading = false
  return result
}

function markAsSeen(id: StoryId): Promise<void> | undefined {
  if (id === null || id === undefined) return undefined
  state.seenIds.add(String(id))
  return save()
}

function markManyAsSeen(ids: readonly StoryId[]): Promise<void> | undefined {
  const kept = ids.filter((id) => !isEmptyId(id))
  if (kept.length === 0) return undefined
  for (const id of kept) state.seenIds.add(String(id))
  return save()
}

/** Promoted ads shown as stories, and which of them this device has already watched. */
export const StoriesService = {
  fetchStories,
  stories: computed(() => state.stories),
  isLoading: computed(() => state.loading),
  hasStories: computed(() => state.stories.length > 0),
  markAsSeen,
  markManyAsSeen,
  isSeen: (id: StoryId) => id !== null && id !== undefined && state.seenIds.has(String(id)),
  /** The seen identifiers in the order they were first seen. */
  seenIds: computed(() => [...state.seenIds]),
}
