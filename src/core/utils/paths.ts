/** The text after the last "/" (the whole text without a "/", "" when the path ends with "/"). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}
