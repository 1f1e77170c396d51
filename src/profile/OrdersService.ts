import { computed } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { isSuccess, type ApiResult } from '@/core/api/ApiResult'
import { AppConfig } from '@/core/config/AppConfig'
import { userServiceState } from '@/core/store/userServiceState'
import { latestOnly } from '@/core/utils/latestOnly'
import { useAuthService } from '@/auth/AuthService'
import { OrderModel, type OrderRecord } from './OrderModel'

export interface OrdersResult extends ApiResult {
  orders?: OrderRecord[]
}

/** The load under way, so that a screen opened meanwhile can wait for it instead of asking again. */
let running: Promise<OrdersResult | ApiResult | undefined> | null = null
/** An answer that arrives after sign-out belongs to the previous user. */
const loads = latestOnly()

// Payments belong to the user who signed in; the next one on this device must not see them.
const { state } = userServiceState(
  'orders',
  () => ({ orders: [] as OrderRecord[], order: undefined as OrderModel | undefined, isLoading: false }),
  {
    onReset: () => {
      loads.invalidate()
      running = null
    },
  },
)

const models = computed(() => state.orders.map((record) => new OrderModel(record)))

function fetchOrders(): Promise<OrdersResult | ApiResult | undefined> | undefined {
  if (state.isLoading) return undefined
  const token = useAuthService().getToken.value
  const ticket = loads.join()
  state.isLoading = true
  const load = (async () => {
    try {
      const result = await ApiClient.get<OrdersResult>(AppConfig.apiUrl('user.orders'), { token })
      if (ticket.isCurrent && isSuccess<OrdersResult>(result) && Array.isArray(result.orders)) {
        state.orders = result.orders.filter((entry): entry is OrderRecord => typeof entry === 'object' && entry !== null)
      }
      return result
    } finally {
      if (ticket.isCurrent) {
        state.isLoading = false
        running = null
      }
    }
  })()
  running = load
  return load
}

function findOrder(id: string | undefined): OrderModel | undefined {
  state.order = id === undefined ? undefined : models.value.find((model) => model.id === id)
  return state.order
}

/**
 * The order with this id, loading the list first when none is held (or joining the load under way).
 * An order paid after the list was loaded is not in it yet: a list held from earlier is loaded
 * again once before the order counts as missing.
 */
async function lookUpOrder(id: string): Promise<OrderModel | undefined> {
  const load = () => fetchOrders() ?? running
  let fresh = false
  if (running || state.orders.length === 0) {
    await load()
    fresh = true
  }
  if (findOrder(id) || fresh) return state.order
  await load()
  return findOrder(id)
}

/** The user's payments for ad plans; one list for the whole app. */
export const OrdersService = {
  orders: models,
  order: computed(() => state.order),
  isLoadingOrders: computed(() => state.isLoading),
  fetchOrders,
  findOrder,
  lookUpOrder,
}
