import { defineFamily, fail, ok } from '../context'

export default defineFamily((ctx) => {
  const completed: string[] = []
  ctx.shared.completedTasks = completed
  return {
    methods: {
      'GoldTaskUsers.Complete': (p) => {
        if (!ctx.userOf(p)) return fail(700, '请先登录')
        completed.push(String(p.id))
        ctx.log(`task ${String(p.id)} completed`)
        return ok([])
      }
    }
  }
})
