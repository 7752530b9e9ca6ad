import type { GoldTask, GoldTaskCondition } from '@/api/gold'
import { storeRoute } from '@/utils/storeRouting'
import { globalData } from '@/utils/globalData'
import { HOME_TAB_PATH } from '@/utils/util'


/** Business-line homes a task of `term_type` 1 leads to; any other line is a supermarket home. */
const LINE_HOMES: Record<number, string> = {
  1: '/package-meishi/pages/index/index',
  2: '/package-shansong/pages/index/index',
  3: '/package-other/pages/service/index/index',
  4: '/package-other/pages/findShop/index/index'
}
const MARKET_HOME = '/package-other/pages/market/index/index'

/** The leading whole number of a browse time such as 15, "15" or "15.8"; 0 when there is none. */
export function browseSeconds(term: unknown): number {
  const m = /^\s*\+?(\d+)/.exec(String(term ?? ''))
  return m ? Number(m[1]) : 0
}

export type TaskTarget =
  | { kind: 'tab'; url: string; browse: { seconds: number; taskUserId: string | number } | null }
  | { kind: 'page'; url: string }

function withQuery(url: string, query: [string, unknown][]): string {
  if (query.length === 0) return url
  const text = query.map(([k, v]) => k + '=' + encodeURIComponent(String(v ?? ''))).join('&')
  return url + (url.includes('?') ? '&' : '?') + text
}

/** Where "去完成" leads for a task, or null for a task type that does nothing. */
export function taskTarget(task: GoldTask): TaskTarget | null {
  const type = Number(task.type)
  if (type !== 0 && type !== 1) return null
  const browse = type === 1
  const seconds = browseSeconds(task.term)
  const taskUserId = task.gold_task_users_id ?? ''
  const termType = Number(task.term_type)
  if (termType === 0) return { kind: 'tab', url: HOME_TAB_PATH, browse: browse ? { seconds, taskUserId } : null }
  const c: GoldTaskCondition = (Array.isArray(task.condition) ? task.condition[0] : null) ?? {}
  const browseQuery: [string, unknown][] = browse ? [['term', seconds], ['taskid', taskUserId]] : []
  if (termType === 1) {
    const line = Number(c.merchant_type_id)
    const home = LINE_HOMES[line]
    if (home) return { kind: 'page', url: withQuery(home, browseQuery) }
    return { kind: 'page', url: withQuery(MARKET_HOME, [['type', c.merchant_type_id ?? ''], ...browseQuery]) }
  }
  const extra = browse ? { term: seconds, taskid: taskUserId } : {}
  return { kind: 'page', url: storeRoute(c.merchant?.type_id, c.merchant_id ?? '', extra) }
}

/** "去完成": hands a browse task to its target and opens it. */
export function quwancheng(task: GoldTask): void {
  const target = taskTarget(task)
  if (!target) return
  if (target.kind === 'tab') {
    if (target.browse) {
      const gd = globalData()
      gd.browseTime = target.browse.seconds
      gd.gold_task_users_id = target.browse.taskUserId
    }
    uni.switchTab({ url: target.url })
    return
  }
  uni.navigateTo({ url: target.url })
}
