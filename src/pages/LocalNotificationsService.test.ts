/*
 * Runs the announcement service against an in-memory preferences store, a fake notification
 * plugin, a fake router and a mocked ApiClient. The first group follows an announcement from the
 * fetch through the permission check to the posted notification and the tap on it; the second
 * covers the stored list of opened ids. The service keeps its tap listener at module level, so
 * that registration outlives single tests while the Pinia store is renewed for each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is hoisted above this line, yet a plain const will do: the mocked functions read the map
 * when called, long after it is set up.
 */
const storage = new Map<string, string>()
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: storage.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void storage.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void storage.delete(key)),
  },
}))
/**
 * Needs vi.hoisted, because the plugin's mock factory reads device.schedule and
 * device.requestPermissions as soon as it runs, before ordinary constants exist.
 */
const device = vi.hoisted(() => ({
  permission: 'granted',
  schedule: vi.fn(async () => ({ notifications: [] })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  tap: null as null | ((action: { notification: { id: number } }) => void),
}))
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: device.schedule,
    requestPermissions: device.requestPermissions,
    checkPermissions: vi.fn(async () => ({ display: device.permission })),
    addListener: vi.fn(async (_event: string, handler: typeof device.tap) => {
      // Keeps the service's handler so that a test can play the tap itself.
      device.tap = handler
      return { remove: vi.fn() }
    }),
  },
}))
const push = vi.hoisted(() => vi.fn())
vi.mock('@/core/router', () => ({ router: { push } }))
vi.mock('@/core/api/ApiClient', () => ({ ApiClient: { get: vi.fn() } }))

import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { useLocalNotificationsService } from './LocalNotificationsService'
import { useNotificationsStore } from './notificationsStore'

const get = vi.mocked(ApiClient.get)
/**
 * The name the service falls back to when the configuration gives none; seeded data under another
 * key would go unread.
 */
const KEY = 'dalvora_notifs'
const announcements = { status: true, notifications: [{ id: 4, title: 'چهار', text: 'متن ۴' }, { id: 5, title: 'پنج', text: 'متن ۵' }] }
/**
 * Collects the ids over every schedule call, so an announcement posted twice shows up as a
 * repeated id.
 */
const postedIds = () => device.schedule.mock.calls.flatMap((call) => (call as unknown as [{ notifications: { id: number }[] }])[0].notifications.map((n) => n.id))

// device.tap is deliberately absent: the handler is registered once for the whole run, and setting
// it to null would leave later tests without one. mockClear drops the recorded calls but keeps the
// implementations that answer the service.
beforeEach(() => {
  setActivePinia(createPinia())
  storage.clear()
  get.mockReset()
  device.schedule.mockClear()
  device.requestPermissions.mockClear()
  device.permission = 'granted'
  push.mockReset()
})

describe('posting announcements', () => {
  it('posts only those not opened on this device, with the logo attachment', async () => {
    // The stored id is the text '5' and the fetched one the number 5; they match because both are
    // compared as text, which leaves 4 to post.
    storage.set(KEY, '["5"]')
    get.mockResolvedValueOnce(announcements)
    const service = useLocalNotificationsService()
    await service.initiate()
    // Consent is asked for once the plugin is ready, when the service is created.
    expect(device.requestPermissions).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledWith(AppConfig.apiUrl('notifications'))
    expect(device.schedule).toHaveBeenCalledWith({
      notifications: [
        { id: 4, title: 'چهار', body: 'متن ۴', extra: {}, attachments: [{ id: 'face', url: 'res:///public/assets/logo.png' }] },
      ],
    })
  })

  // The store already holds items the second time, so the service does not count the call as a
  // fetch of its own and skips posting.
  it('a second initiate in the same run sends nothing and posts nothing', async () => {
    get.mockResolvedValueOnce(announcements)
    await useLocalNotificationsService().initiate()
    await useLocalNotificationsService().initiate()
    expect(get).toHaveBeenCalledTimes(1)
    expect(postedIds()).toEqual([4, 5])
  })

  it('overlapping initiates fetch and post once', async () => {
    get.mockResolvedValueOnce(announcements)
    const service = useLocalNotificationsService()
    // The second call finds the store loading and leaves the posting to the first, so each id
    // appears once.
    await Promise.all([service.initiate(), service.initiate()])
    expect(get).toHaveBeenCalledTimes(1)
    expect(postedIds()).toEqual([4, 5])
  })

  it.each([
    ['offline', undefined],
    ['a failure', { status: false, error_code: 500 }],
  ])('%s: nothing is posted, and the next initiate tries again', async (_name, failed) => {
    // The failed answer leaves the store empty and not loading, which is what lets the next
    // initiate fetch and post.
    get.mockResolvedValueOnce(failed).mockResolvedValueOnce(announcements)
    const service = useLocalNotificationsService()
    await service.initiate()
    expect(device.schedule).not.toHaveBeenCalled()
    expect(useNotificationsStore().isLoading).toBe(false)
    await service.initiate()
    expect(postedIds()).toEqual([4, 5])
  })

  // The mocked consent request still answers 'granted'; what decides is the state read by
  // checkPermissions just before posting.
  it.each(['denied', 'prompt'])('posts nothing while permission is %s', async (permission) => {
    device.permission = permission
    get.mockResolvedValueOnce(announcements)
    await useLocalNotificationsService().initiate()
    expect(device.schedule).not.toHaveBeenCalled()
  })

  it('a tap opens the announcement page of the tapped id', async () => {
    get.mockResolvedValueOnce(announcements)
    await useLocalNotificationsService().initiate()
    // The handler may come from an earlier test, as it is registered once.
    await vi.waitFor(() => expect(device.tap).not.toBeNull())
    device.tap!({ notification: { id: 4 } })
    // Route params are texts, so the numeric id 4 arrives as '4'.
    expect(push).toHaveBeenCalledWith({ name: 'page__notification', params: { id: '4' } })
  })
})

describe('opened announcements', () => {
  it('stores an id once, however often its page is opened, comparing by text', async () => {
    // A number in storage: it is read as '3', so adding 3 again changes nothing, and the list is
    // written back as texts in the order of first insertion.
    storage.set(KEY, '[3]')
    const service = useLocalNotificationsService()
    await service.addToReadNotification('4')
    await service.addToReadNotification('4')
    await service.addToReadNotification(3)
    expect(JSON.parse(storage.get(KEY)!)).toEqual(['3', '4'])
  })

  // Broken JSON, a bare text and null: none yields an array, so the new id starts a fresh list.
  it.each(['{oops', '"4"', 'null'])('storage holding %s counts as an empty list', async (raw) => {
    storage.set(KEY, raw)
    await useLocalNotificationsService().addToReadNotification('7')
    expect(JSON.parse(storage.get(KEY)!)).toEqual(['7'])
  })

  it('finds an announcement by the text of its id once the list is there', async () => {
    const service = useLocalNotificationsService()
    // find looks in the loaded list and sends no request, so it has nothing to return before
    // initiate.
    expect(service.find('4')).toBeUndefined()
    get.mockResolvedValueOnce(announcements)
    await service.initiate()
    expect(service.find('4')?.title).toBe('چهار')
    expect(service.find(5)?.title).toBe('پنج')
  })
})
