import { ref } from 'vue'

export interface QueueDuration {
  ddd: number
  hhh: number
  mmm: number
}

export const DAYS = [0, 1]
/** 0 to 24 hours: a whole day more can be asked. */
export const HOURS = Array.from({ length: 25 }, (_, i) => i)
export const MINUTES = [0, 30]

/** The wheels' positions as a duration; a position outside a column counts as its first entry. */
export function durationAt(value: unknown): QueueDuration {
  const v = Array.isArray(value) ? value : []
  const at = (col: number[], i: unknown) => col[Number(i)] ?? col[0]
  return { ddd: at(DAYS, v[0]), hhh: at(HOURS, v[1]), mmm: at(MINUTES, v[2]) }
}

export function usePaiTime() {
  const value = ref([0, 0, 0])
  const chosen = ref<QueueDuration>({ ddd: 0, hhh: 0, mmm: 0 })
  return {
    value,
    bindChange(e: { detail?: { value?: unknown } }): void {
      const positions = e?.detail?.value
      if (Array.isArray(positions)) value.value = positions.map(Number)
      chosen.value = durationAt(positions)
    },
    doClose(confirm: 0 | 1): void {
      uni.$emit('paiTimeSelected', confirm ? { ...chosen.value } : 0)
    }
  }
}
