// Asks the system for a permission the explanation popup describes. On the phone this is the
// runtime's permission request; a web build has granted it once the browser asks by itself,
// and tests can refuse it.

let webRefused = new Set<string>()

export function refuseWebPermissions(ids: string[]): void {
  webRefused = new Set(ids)
}

type AndroidPermissions = { requestPermissions(ids: string[], ok: (r: { granted: string[] }) => void, fail: () => void): void }

export function requestPermission(id: string): Promise<boolean> {
  const plus = (globalThis as { plus?: { android?: AndroidPermissions; os?: { name?: string } } }).plus
  if (plus?.android && plus.os?.name === 'Android' && id) {
    return new Promise((resolve) =>
      plus.android!.requestPermissions(['android.permission.' + id], (r) => resolve(r.granted.length > 0), () => resolve(false))
    )
  }
  return new Promise((resolve) => setTimeout(() => resolve(!webRefused.has(id)), 200))
}
