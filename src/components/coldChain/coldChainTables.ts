// The fixed choices of the cold-chain form; the sample server reads the same tables.

export interface TruckType {
  name: string
  image: string
  size: string
  volume: string
  weight: string
}

/** The truck types, indexed by the booking's `truckType`. */
export const TRUCKS: readonly TruckType[] = [
  { name: '4.2米氢能源', image: '/static/cold/truck-1.png', size: '4.2*2.1*2.1米', volume: '18.5方', weight: '1.5吨' },
  { name: '9.6米氢能源', image: '/static/cold/truck-2.png', size: '9.4*2.4*2.45米', volume: '56方', weight: '10吨' },
  { name: '12.5米氢能源', image: '/static/cold/truck-3.png', size: '12.3*2.4*2.5米', volume: '85方', weight: '16吨' }
]

/** The row text of a truck type. */
export function truckLabel(index: number): string {
  return (TRUCKS[index] ?? TRUCKS[0]).name + '冷链车'
}

/** The pickup slots, indexed by the booking's `same_day`. */
export const TIME_SLOTS: readonly { text: string }[] = [
  { text: '现在用车' },
  { text: '上午 06:00-12:00' },
  { text: '下午 12:00-18:00' },
  { text: '晚上 18:00-23:59' },
  { text: '全天' }
]

export const BANNER: readonly { id: number; image: string }[] = [
  { id: 1, image: '/static/cold/banner-1.png' },
  { id: 2, image: '/static/cold/banner-2.png' },
  { id: 3, image: '/static/cold/banner-3.png' }
]
