/*
 * Keeps the state of a gold-coin page and the requests that fill it: sign-in figures, tasks and a
 * paged goods list. load measures the window, then asks for the sign-in figures and the goods;
 * show asks for the tasks and the figures. Signing in and collecting a task's coins both end in
 * getSignIndex, so the balance shown comes from the server and is not added up here. Goods
 * requests read sort and mallQuery as they start, so a change to either must come before the list
 * is told to fetch.
 */
import { computed, nextTick, ref } from 'vue'
import type { GoldGood, GoldTask, SignInDay, SignInSummary } from '@/api/gold'
import { http } from '@/toolClass/LxToolClass'
import { globalData } from '@/utils/globalData'
import { createPagedList } from '@/utils/pagedList'
import { MALL_PAGE_SIZE, goldArrows, goldRows, goodsDetailUrl, goodsPictureHeight, mallTabParams, tapMallTab, type MallSort } from '../goldMall'
import { quwancheng } from './goldTasks'

const POPUP_MS = 2000
const REFRESH_MS = 1500
const SCROLLING_MS = 1500

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The state and steps of the gold-coin centre. */
export function createGoldCentre() {
  const goldNUM = ref<number | string>(0)
  const isSign = ref(false)
  const continuous = ref<number | string>(0)
  const signList = ref<SignInDay[]>([])
  const tasks = ref<GoldTask[]>([])
  const sort = ref<MallSort>({ tab: 0, isUp: true })
  const isshowDixian = ref(false)
  const showPopup = ref(false)
  const popupGold = ref<number | string>(0)
  const barHeight = ref(64)
  const windowHeight = ref(0)
  const picHeight = ref(0)
  const offset = ref(0)
  const scrollTop = ref(0)
  const opacity = ref(0)
  let scrolling = false
  let popupTimer: ReturnType<typeof setTimeout> | null = null

  // a reply is only taken for the query it answers, so a late page of an older tab cannot set the end flag
  let mallQuery = 0
  const mall = createPagedList<GoldGood>(async (page) => {
    const asked = mallQuery
    const res = await http.sendRequest('GoldGood.Select', { limit: MALL_PAGE_SIZE, page, ...mallTabParams(sort.value) })
    if (Number(res.code) !== 0) return null
    const rows = goldRows<GoldGood>(res.info)
    // A page under 20 rows is the last one: 20 rows leave the flag false, 7 set it. When the total
    // is an exact multiple of 20, one further, empty page sets it.
    if (asked === mallQuery) isshowDixian.value = rows.length < MALL_PAGE_SIZE
    return rows
  })

  const arrows = computed(() => goldArrows(sort.value))

  function load(): void {
    const gd = globalData()
    barHeight.value = Math.trunc(Number(gd.top) || 0) > 24 ? 84 : 64
    const info = uni.getSystemInfoSync()
    windowHeight.value = info.windowHeight
    picHeight.value = goodsPictureHeight(info.windowWidth)
    getSignIndex()
    void reloadMall()
  }

  function show(): void {
    getTask()
    getSignIndex()
  }

  function getSignIndex(): void {
    void http.sendRequest('SignIn.Index', {}).then((res) => {
      if (Number(res.code) !== 0) return
      const s = record(Array.isArray(res.info) ? res.info[0] : undefined) as Partial<SignInSummary>
      goldNUM.value = s.gold ?? 0
      isSign.value = Number(s.today_sign) === 1
      continuous.value = s.continuous ?? 0
      signList.value = Array.isArray(s.list) ? s.list.filter((d) => d && typeof d === 'object') : []
    })
  }

  function doSign(): void {
    void http.sendRequest('SignIn.Save', {}).then((res) => {
      if (Number(res.code) !== 0) return
      popupGold.value = (record(Array.isArray(res.info) ? res.info[0] : undefined).gold as number | string | undefined) ?? 0
      // Set at once, so the signed state does not wait for the getSignIndex reply that brings the
      // new balance and days.
      isSign.value = true
      showPopup.value = true
      getSignIndex()
      // Drops the timer of an earlier popup; left running, it would hide this one before its own 2
      // seconds are over.
      if (popupTimer) clearTimeout(popupTimer)
      popupTimer = setTimeout(() => {
        showPopup.value = false
        popupTimer = null
      }, POPUP_MS)
    })
  }

  function getTask(): void {
    void http.sendRequest('GoldTask.Select', {}).then((res) => {
      // a refusal keeps the tasks on screen instead of emptying the card
      if (Number(res.code) !== 0) return
      tasks.value = goldRows<GoldTask>(res.info)
    })
  }

  function doLingquTaks(task: GoldTask): void {
    void http.sendRequest('GoldTaskUsers.Insert', { gold_task_id: task.id }).then((res) => {
      if (Number(res.code) !== 0) return
      uni.showToast({ title: '领取成功', icon: 'none', duration: 2000 })
      getTask()
    })
  }

  function doLingquGold(task: GoldTask): void {
    void http.sendRequest('GoldTaskUsers.Receive', { id: task.gold_task_users_id }).then((res) => {
      if (Number(res.code) !== 0) return
      // taskTap has no branch for 3, so marking the row here stops another tap from collecting
      // again without reloading the tasks.
      task.status = 3
      getSignIndex()
      uni.showToast({ title: '领取成功', icon: 'none', duration: 2000 })
    })
  }

  // The status picks the step: 0 accepts the task, 1 leads to the place where it is done, 2
  // collects its coins. Other values do nothing.
  function taskTap(task: GoldTask): void {
    const status = Number(task.status)
    if (status === 0) doLingquTaks(task)
    else if (status === 1) quwancheng(task)
    else if (status === 2) doLingquGold(task)
  }

  function reloadMall(): Promise<void> {
    mallQuery += 1
    return mall.reload()
  }

  function changeTabbarIndex(tab: number): void {
    const next = tapMallTab(sort.value, tab)
    if (!next) return
    sort.value = next
    // Cleared before the reload because scrolltolower does nothing while the flag is set; a short
    // list in the old tab would otherwise block paging in the new one.
    isshowDixian.value = false
    void reloadMall()
  }

  function scrolltolower(): void {
    if (isshowDixian.value) return
    void mall.more()
  }

  function refresherrefresh(): void {
    // A pull-down does not pass through reloadMall, so it bumps the counter itself; otherwise an
    // older reply could still set the end flag.
    mallQuery += 1
    void mall.pullDown(REFRESH_MS)
  }

  function onScroll(e: { detail?: { scrollTop?: number } }): void {
    const y = Number(e.detail?.scrollTop) || 0
    offset.value = y
    // Rises with the offset over the height of the bar: with 64, an offset of 16 gives 0.25 and
    // anything past 64 gives 1. A negative offset is held at 0.
    opacity.value = y > barHeight.value ? 1 : Math.max(0, y / barHeight.value)
    // The first event raises the flag and its timer drops it 1.5 seconds later, however many
    // events come in between; dotop ignores taps during that time.
    if (scrolling) return
    scrolling = true
    setTimeout(() => {
      scrolling = false
    }, SCROLLING_MS)
  }

  function dotop(): void {
    if (scrolling) return
    // the view only scrolls when the bound value changes, so step from the offset to 0
    scrollTop.value = offset.value
    // Two writes in the same tick would reach the view as one change to 0, which is no change at
    // all if scrollTop was 0 already.
    void nextTick(() => {
      scrollTop.value = 0
    })
    opacity.value = 0
  }

  const open = (url: string) => uni.navigateTo({ url })

  return {
    goldNUM,
    isSign,
    continuous,
    signList,
    tasks,
    sort,
    arrows,
    goods: mall.rows,
    refreshing: mall.refreshing,
    mallPage: mall.page,
    isshowDixian,
    showPopup,
    popupGold,
    barHeight,
    windowHeight,
    picHeight,
    scrollTop,
    offset,
    opacity,
    load,
    show,
    getSignIndex,
    doSign,
    getTask,
    taskTap,
    changeTabbarIndex,
    scrolltolower,
    refresherrefresh,
    onScroll,
    dotop,
    domingxi: () => open('/package-mine/pages/gold/jilu/index'),
    dotixian: () => open('/package-mine/pages/gold/tixian/index?gold=' + encodeURIComponent(String(goldNUM.value ?? 0))),
    doSearch: () => open('/package-mine/pages/gold/search/index'),
    doDetaile: (good: GoldGood) => open(goodsDetailUrl(good.id)),
    doback: () => uni.switchTab({ url: '/pages/mine/mine' })
  }
}
