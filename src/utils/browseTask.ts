import { http } from '@/toolClass/LxToolClass'
import { globalData } from './globalData'

const DONE_TOAST = { title: '任务已完成', icon: 'none' as const, duration: 2000 }

export interface BrowseTaskQuery {
  term?: string
  taskid?: string
}

/**
 * The target side of a browse task on a page opened with `term` (seconds) and `taskid`: one timer per load,
 * never cancelled, so leaving the page early still completes the task.
 */
export function startPageBrowseTask(query: BrowseTaskQuery | undefined): boolean {
  const term = query?.term
  if (term === undefined || term === '') return false
  const seconds = Number(term) || 0
  const id = query?.taskid ?? ''
  setTimeout(() => {
    void http.sendRequest('GoldTaskUsers.Complete', { id }).then(() => uni.showToast(DONE_TOAST))
  }, seconds * 1000)
  return true
}

/** The home tab's browse task, driven by global data `browseTime` and `gold_task_users_id`. */
export function createHomeBrowseTask() {
  let isStartTask = false
  return {
    get isStartTask(): boolean {
      return isStartTask
    },
    /** Runs at every show of the home tab; at most one timer is pending. */
    onShow(): void {
      const gd = globalData()
      if (!(gd.browseTime > 0) || isStartTask) return
      isStartTask = true
      setTimeout(() => {
        void http.sendRequest('GoldTaskUsers.Complete', { id: globalData().gold_task_users_id }).then(() => {
          uni.showToast(DONE_TOAST)
          isStartTask = false
          const g = globalData()
          g.browseTime = 0
          g.gold_task_users_id = ''
        })
      }, gd.browseTime * 1000)
    }
  }
}
