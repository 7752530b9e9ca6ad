// Network status changes. uni's watcher works on the phone and in a web build (the browser's
// online/offline events); tests can fire a change through `networkControls`.
import { exposeForTests } from './testHooks'

export interface NetworkStatus {
  isConnected: boolean
  networkType: string
}

type Listener = (status: NetworkStatus) => void

const listeners = new Set<Listener>()
let attached = false

function dispatch(status: NetworkStatus): void {
  for (const l of [...listeners]) l(status)
}

/** Calls `listener` at every change of the network status; returns a function that stops it. */
export function watchNetworkStatus(listener: Listener): () => void {
  listeners.add(listener)
  if (!attached) {
    attached = true
    uni.onNetworkStatusChange((res) => dispatch({ isConnected: res.isConnected, networkType: res.networkType }))
  }
  return () => listeners.delete(listener)
}

export const networkControls = {
  fire(status: NetworkStatus): void {
    dispatch(status)
  },
  reset(): void {
    listeners.clear()
    attached = false
  }
}

exposeForTests('network', networkControls)
