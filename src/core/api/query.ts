/**
 * Query strings as the backend reads them: null and absent members are left out, booleans become
 * 1 / 0 and nested records use brackets (custom_fields[price][from]=10).
 */
export type QueryValue = string | number | boolean | null | undefined | QueryRecord | QueryValue[]
export interface QueryRecord {
  [name: string]: QueryValue
}

function append(out: URLSearchParams, name: string, value: QueryValue): void {
  if (value === null || value === undefined) return
  if (typeof value === 'boolean') {
    out.append(name, value ? '1' : '0')
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => append(out, `${name}[${index}]`, item))
  } else if (typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) append(out, `${name}[${key}]`, inner)
  } else {
    out.append(name, String(value))
  }
}

export function buildQuery(params: QueryRecord): string {
  const out = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) append(out, name, value)
  return out.toString()
}
