import { createPinia, defineStore, type Pinia, type SetupStoreDefinition } from 'pinia'

/**
 * The modules of the application store, the one list of them: each is a Pinia setup store in its
 * feature's folder, defined with `defineStoreModule` under one of these ids and created on first
 * use; none is persisted. New state goes into the module of the feature it belongs to; a new
 * module is added here first.
 */
export const STORE_MODULES = [
  'ads',
  'settings',
  'customFields',
  'auth',
  'userAds',
  'locations',
  'categories',
  'plans',
  'user',
  'notifications',
  'bookmarks',
  'chat',
  'post',
  'comments',
] as const

type StoreModuleId = (typeof STORE_MODULES)[number]

/** Defines one module of the list above (lint keeps Pinia's own `defineStore` to this file). */
export const defineStoreModule: <Id extends StoreModuleId, SS>(id: Id, setup: () => SS) => SetupStoreDefinition<Id, SS> = defineStore

/** The application store: one Pinia root over the modules above. */
export function createAppStore(): Pinia {
  return createPinia()
}
