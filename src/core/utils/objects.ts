/** True when the object has no own keys (an empty `{}` result from the server). */
export function isEmptyObject(value: object): boolean {
  return Reflect.ownKeys(value).length === 0
}
