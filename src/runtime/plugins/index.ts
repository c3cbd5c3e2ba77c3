/**
 * The native-plugin bridge. Closed native plugins are reached by name; in the browser each name
 * resolves to a stand-in of ours. A stand-in does the real job where the browser can and records
 * what it cannot, so callers (and tests) can see what was asked of it.
 */
export interface PluginCall {
  plugin: string
  method: string
  args: unknown[]
  at: number
}

type Factory = () => object
const factories = new Map<string, Factory>()
const instances = new Map<string, object>()
const calls: PluginCall[] = []
const MAX_CALLS = 500

/** Registers the implementation behind a plugin name (the browser stand-in, or a test fake). */
export function registerPlugin(name: string, factory: Factory): void {
  factories.set(name, factory)
  instances.delete(name)
}

/** The plugin of that name, created once; undefined when no implementation is registered. */
export function requireNativePlugin<T extends object = Record<string, (...a: any[]) => any>>(name: string): T | undefined {
  let inst = instances.get(name)
  if (!inst) {
    const f = factories.get(name)
    if (!f) return undefined
    inst = f()
    instances.set(name, inst)
  }
  return inst as T
}

/** Stand-ins report each call here; the list is bounded. */
export function recordPluginCall(plugin: string, method: string, args: unknown[]): void {
  calls.push({ plugin, method, args, at: Date.now() })
  if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS)
}

export function pluginCalls(plugin?: string): PluginCall[] {
  return plugin ? calls.filter((c) => c.plugin === plugin) : calls.slice()
}

export function clearPluginCalls(): void {
  calls.length = 0
}
