/** Script text for calling a function of the console page with literal arguments. */
import type { PageArg } from './types'

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/

/** JSON text of a literal that is also safe inside script source (U+2028/U+2029 escaped). */
export function pageLiteral(value: PageArg): string {
  const kind = value === null ? 'null' : typeof value
  if (kind !== 'null' && kind !== 'number' && kind !== 'string' && kind !== 'boolean') {
    throw new TypeError(`page call argument must be a number, text, boolean or null, not ${kind}`)
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError(`page call argument must be a finite number, not ${value}`)
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/** `fn(arg1,arg2)`; the function name must be a plain identifier. */
export function buildPageCall(fn: string, args: readonly PageArg[] = []): string {
  if (!IDENTIFIER.test(fn)) throw new TypeError(`not a page function name: ${JSON.stringify(fn)}`)
  return `${fn}(${args.map(pageLiteral).join(',')})`
}
