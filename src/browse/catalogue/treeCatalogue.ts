import { computed, ref, type Ref } from 'vue'
import { ApiClient } from '@/core/api/ApiClient'
import { AppConfig } from '@/core/config/AppConfig'
import { useFetchOnce } from '@/core/store/fetchOnce'

/** A node of a catalogue tree; a missing `children` counts as an empty next level. */
interface CatalogueNode<Node> {
  id: number
  children?: Node[] | null
}

/** The children of the node with this `id` among `nodes`. */
export function childrenOf<Node extends CatalogueNode<Node>>(nodes: readonly Node[], id: number): Node[] {
  return nodes.find((node) => node.id === id)?.children ?? []
}

/**
 * What the location and category modules share: the whole tree, loaded once per run (its GET
 * answers a bare list of top-level nodes with their descendants), and its top level, the picker's
 * first step. Built inside the module's setup store, which hands the pieces out under its own names
 * and keeps the picker's steps itself.
 */
export function useTreeCatalogue<Node extends CatalogueNode<Node>>(endpoint: 'locations' | 'categories') {
  const tree = ref([]) as Ref<Node[]>
  const top = ref([]) as Ref<Node[]>

  function setAll(list: Node[]) {
    tree.value = list
    top.value = list
    fetchOnce.markFetched()
  }

  const fetchOnce = useFetchOnce<Node[]>({
    request: () => ApiClient.get(AppConfig.apiUrl(endpoint)),
    accept: (result) => (Array.isArray(result) ? (result as Node[]) : undefined),
    setAll,
  })
  const { isLoading, alreadyFetched, isAlreadyFetched, addLoading, fetchAll } = fetchOnce

  return { tree, top, all: computed(() => tree.value), setAll, isLoading, alreadyFetched, isAlreadyFetched, addLoading, fetchAll }
}
