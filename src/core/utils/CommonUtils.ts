/** True when the object has no own keys (an empty `{}` result from the server). */
export function isEmptyObject(value: object): boolean {
  return Reflect.ownKeys(value).length === 0
}

/** The text after the last "/" (the whole text without a "/", "" when the path ends with "/"). */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export const CommonUtils = { isEmptyObject, lastPathSegment, sleep }
