import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const assets = fileURLToPath(new URL('../../assets/', import.meta.url))

/**
 * Copies the shipped pictures whose names start with `prefix` into the upload folder under names
 * of the form uploads get (32 hex digits + .jpg), and gives those names in asset order.
 */
export function seedPictures(uploadDir: string, prefix: string): string[] {
  mkdirSync(uploadDir, { recursive: true })
  return readdirSync(assets)
    .filter((f) => f.startsWith(prefix) && f.endsWith('.jpg'))
    .sort()
    .map((file) => {
      const name = createHash('md5').update(`dalvora-seed/${file}`).digest('hex') + '.jpg'
      const target = `${uploadDir}/${name}`
      if (!existsSync(target)) copyFileSync(assets + file, target)
      return name
    })
}
