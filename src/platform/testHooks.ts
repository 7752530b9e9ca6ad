// The stand-ins of a web build expose their controls here so end-to-end tests can drive them
// (fire messaging events, read recorded monitoring events, and the like).

type Hooks = Record<string, unknown>

export function exposeForTests(name: string, value: unknown): void {
  if (typeof window === 'undefined') return
  const w = window as unknown as { __tarnova?: Hooks }
  w.__tarnova = w.__tarnova ?? {}
  w.__tarnova[name] = value
}
