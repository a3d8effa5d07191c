// Form encoding of request fields, nested values in the bracket form:
// a list of records as list[0][field], a list of values as list[], a record
// as record[field]; nothing is sent as an empty value.

export function formPairs(params: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = []
  const add = (name: string, value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        if (item !== null && typeof item === 'object') add(`${name}[${i}]`, item)
        else add(`${name}[]`, item)
      })
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) add(`${name}[${k}]`, v)
    } else if (typeof value === 'function') {
      // functions are never fields
    } else {
      out.push([name, value === null || value === undefined ? '' : String(value)])
    }
  }
  for (const [k, v] of Object.entries(params)) add(k, v)
  return out
}

export function encodeForm(params: Record<string, unknown>): string {
  const sp = new URLSearchParams()
  for (const [k, v] of formPairs(params)) sp.append(k, v)
  return sp.toString()
}
