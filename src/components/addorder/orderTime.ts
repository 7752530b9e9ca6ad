/*
 * Lets the user pick a time from days that each hold a list of slots. The order type decides the
 * title and the server method, and useOrderTime loads the days with that method on creation.
 * cliclDay sets the day that cliclTime then labels its slot with. The event timeSelcted carries
 * the slot, or 0 on closing.
 */
import { ref } from 'vue'
import { http } from '@/toolClass/LxToolClass'
import type { TimeSlot, TimeSlotDay } from '@/api/courier'
import type { I18nIndex } from '@/locale'
import { listOf, useAlive } from './sheetTools'

type TimesMethod = 'Helpsend.GetTimes' | 'Helpbuy.GetTimes' | 'Helpqueue.GetTimes' | 'Helpwork.GetTimes'

/** The sheet's title and its family by the order-form type code. */
export function timeSource(type: unknown, i18n: I18nIndex): { title: string; method: TimesMethod } {
  // Number() makes 4 and '4' equal here; a type matching no case, such as undefined, gets the
  // Helpsend times.
  switch (Number(type)) {
    case 3:
      return { title: i18n.meishi.songdashijian, method: 'Helpbuy.GetTimes' }
    case 4:
      return { title: i18n.shansong.paiduishijian, method: 'Helpqueue.GetTimes' }
    case 5:
      return { title: i18n.shansong.bangbanshijian, method: 'Helpwork.GetTimes' }
    default:
      return { title: i18n.shansong.qujianshijian, method: 'Helpsend.GetTimes' }
  }
}

/** The day label a chosen slot carries: today, tomorrow, and later days by their own name. */
export function tianFor(dayIndex: number, day: Pick<TimeSlotDay, 'name'>, i18n: I18nIndex): string {
  if (dayIndex === 0) return i18n.shansong.jintian
  if (dayIndex === 1) return i18n.shansong.mingtian
  return String(day.name ?? '')
}

/** Only the first slot of the first day is drawn in the accent colour. */
export function slotColour(dayIndex: number, slotIndex: number): string {
  return dayIndex === 0 && slotIndex === 0 ? '#125FAD' : '#323232'
}

export function useOrderTime(type: () => unknown, i18n: () => I18nIndex) {
  const alive = useAlive()
  // Read once: a later change of type neither changes the title nor reloads the times.
  const source = timeSource(type(), i18n())
  const timeArray = ref<TimeSlotDay[]>([])
  const selectIndex = ref(0)

  void http.sendRequest(source.method, {}).then((res) => {
    if (!alive() || Number(res.code) !== 0) return
    timeArray.value = listOf<TimeSlotDay>(res.info).map((d) => ({ name: String(d.name ?? ''), list: listOf<TimeSlot>(d.list) }))
  })

  return {
    titleStr: source.title,
    timeArray,
    selectIndex,
    cliclDay(index: number): void {
      selectIndex.value = index
    },
    cliclTime(slot: TimeSlot): void {
      const day = timeArray.value[selectIndex.value]
      // tian comes after the spread, so it replaces any tian in the slot. Position 1 gives the
      // text for tomorrow, position 2 the third day's name.
      uni.$emit('timeSelcted', { ...slot, tian: tianFor(selectIndex.value, day ?? { name: '' }, i18n()) })
    },
    doClose(): void {
      uni.$emit('timeSelcted', 0)
    }
  }
}
