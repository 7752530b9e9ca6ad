import type { TimeSlot, TimeSlotDay } from '@/api/checkout'

/** What the time picker sends: the day and slot labels, the slot's value, and `jishi` for the first slot. */
export interface TimeChoicePayload {
  name: string
  dateStr: number | string
  jishi?: 1
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The day list of a reply; broken days and slots are left out. */
export function timeDays(info: unknown): TimeSlotDay[] {
  if (!Array.isArray(info)) return []
  return info.filter(isRecord).map((day) => ({
    name: String(day.name ?? ''),
    list: Array.isArray(day.list) ? (day.list.filter(isRecord) as TimeSlot[]) : []
  }))
}

export function slotChoice(days: TimeSlotDay[], dayIndex: number, slotIndex: number): TimeChoicePayload | undefined {
  const day = days[dayIndex]
  const slot = day?.list[slotIndex]
  if (!slot) return undefined
  const choice: TimeChoicePayload = { name: day.name + ' ' + String(slot.time ?? ''), dateStr: slot.servetime ?? 0 }
  if (dayIndex === 0 && slotIndex === 0) choice.jishi = 1
  return choice
}
