// Category icons are named by the server from the ionicons set; each name maps to its own small
// file, fetched only when a category with that icon is on screen.
const files = import.meta.glob<string>('/node_modules/ionicons/dist/svg/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
})

const byName = new Map<string, string>()
for (const [path, url] of Object.entries(files)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.svg'.length)
  byName.set(name, url)
}

/** The address of the named icon, or undefined for a name the set lacks (an empty square). */
export function categoryIconUrl(name: string | null | undefined): string | undefined {
  return name ? byName.get(name) : undefined
}
