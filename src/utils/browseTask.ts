import { http } from '@/toolClass/LxToolClass'
import { globalData } from './globalData'

const DONE_TOAST = { title: '任务已完成', icon: 'none' as const, duration: 2000 }

export interface BrowseTaskQuery {
  term?: string
  taskid?: string
}

export interface PageBrowseTask {
  /** Whether a timer was started for this opening. */
  readonly started: boolean
  /** Stops the timer; the page calls it when it unloads, so leaving early earns nothing. */
  cancel(): void
}

/**
 * The target side of a browse task on a page opened with `term` (seconds) and `taskid`: one timer per
 * opening, completed at most once, and only a clean reply counts as credited.
 */
export function startPageBrowseTask(query: BrowseTaskQuery | undefined): PageBrowseTask {
  const term = query?.term
  if (term === undefined || term === '') return { started: false, cancel: () => undefined }
  const seconds = Number(term) || 0
  const id = query?.taskid ?? ''
  let left = false
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null
    void http.sendRequest('GoldTaskUsers.Complete', { id }).then((data) => {
      // a reply that comes after the page has gone shows nothing over the page the user is on
      if (Number(data.code) === 0 && !left) uni.showToast(DONE_TOAST)
    })
  }, seconds * 1000)
  return {
    started: true,
    cancel() {
      left = true
      if (timer) clearTimeout(timer)
      timer = null
    }
  }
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
        void http.sendRequest('GoldTaskUsers.Complete', { id: globalData().gold_task_users_id }).then((data) => {
          // a refused completion keeps the task pending: nothing is credited and no new timer starts
          if (Number(data.code) !== 0) return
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
