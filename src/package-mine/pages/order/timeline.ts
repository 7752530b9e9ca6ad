// Server-made timelines (order tracking, refund progress): the first step is marked apart, and a
// connector joins each step to the next.
import type { ProgressStep } from '@/api/evaluation'

export interface TimelineRow extends ProgressStep {
  first: boolean
  lineAbove: boolean
  lineBelow: boolean
}

/** The steps as they came, with their marks; rows that are no record are dropped. */
export function timelineRows(steps: unknown): TimelineRow[] {
  const list = Array.isArray(steps) ? steps.filter((s): s is Partial<ProgressStep> => !!s && typeof s === 'object') : []
  return list.map((s, i) => ({
    title: String(s.title ?? ''),
    time: String(s.time ?? ''),
    des: String(s.des ?? ''),
    first: i === 0,
    lineAbove: i > 0,
    lineBelow: i < list.length - 1
  }))
}
