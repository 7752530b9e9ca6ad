// Stand-in for the front-end monitoring service: it keeps the events it is told to report.
import { exposeForTests } from './testHooks'

export interface MonitorEvent {
  name: string
  fields: unknown[]
}

export interface Monitor {
  readonly pid: string
  readonly enableSpeed: boolean
  reportEvent(name: string, ...fields: unknown[]): void
  readonly events: MonitorEvent[]
}

export function createMonitor(options: { pid: string; enableSpeed: boolean }): Monitor {
  const events: MonitorEvent[] = []
  return {
    pid: options.pid,
    enableSpeed: options.enableSpeed,
    events,
    // `reportEvent('a', 1, 2)` stores `{ name: 'a', fields: [1, 2] }` in the same array `events`
    // exposes, so holders of that array see later reports.
    reportEvent(name, ...fields) {
      events.push({ name, fields })
    }
  }
}

let appMonitor: Monitor | null = null

/**
 * A second call replaces the monitor, and events kept by the former one do not carry over.
 */
export function setAppMonitor(monitor: Monitor): void {
  appMonitor = monitor
  exposeForTests('monitor', monitor)
}

export function getAppMonitor(): Monitor | null {
  return appMonitor
}
