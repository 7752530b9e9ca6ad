import { ref } from 'vue'
import type { GoldWithdrawRule } from '@/api/gold'
import { http } from '@/toolClass/LxToolClass'
import { createSubmitGuard } from '@/utils/submitOnce'
import { goldRows } from '../goldMall'
import { statisticsOf } from '../jilu/goldRecords'

const toast = (title: string) => uni.showToast({ title, icon: 'none', duration: 2000 })

/** The first empty dialog input's message, or null when both are filled (blanks count as filled). */
export function accountInputError(account: string, name: string): string | null {
  if (account === '') return '请输入微信账号'
  if (name === '') return '请输入真实姓名'
  return null
}

/** The withdrawal page: rules, the account dialog and the request, sent once while it runs. */
export function createWithdrawal() {
  const gold = ref<number | string>(0)
  const rules = ref<GoldWithdrawRule[]>([])
  const selected = ref(0)
  const account = ref('')
  const name = ref('')
  const dialog = ref(false)
  const accountInput = ref('')
  const nameInput = ref('')
  const guard = createSubmitGuard()

  function load(queryGold: string): void {
    gold.value = queryGold
    void http.sendRequest('GoldWithdrawRule.Select', {}).then((res) => {
      if (Number(res.code) === 0) rules.value = goldRows<GoldWithdrawRule>(res.info)
    })
  }

  function doselected(i: number): void {
    selected.value = i
  }

  function doWXAuth(): void {
    dialog.value = true
  }

  function doset(): void {
    const error = accountInputError(accountInput.value, nameInput.value)
    if (error) {
      toast(error)
      return
    }
    account.value = accountInput.value
    name.value = nameInput.value
    dialog.value = false
  }

  // settles on every outcome: a withdrawal awaits it before the button takes the next tap
  function getUsersGold(): Promise<void> {
    return http.sendRequestSettled('UsersGold.Statistics', {}).then((res) => {
      if (res && Number(res.code) === 0) gold.value = statisticsOf(res.info).use_sum
    })
  }

  function dotixian(): Promise<boolean> {
    if (name.value === '' || account.value === '') {
      toast('请选择微信账户')
      return Promise.resolve(false)
    }
    const rule = rules.value[selected.value]
    if (!rule) return Promise.resolve(false)
    return guard.run(async () => {
      const res = await http.sendRequestSettled(
        'GoldWithdrawRecord.Insert',
        { gold_withdraw_rule_id: rule.id, wechat_account: account.value, wechat_name: name.value },
        true
      )
      // handed-on codes are refusals: the client has shown their message already
      if (!res || Number(res.code) !== 0) return
      toast(String(res.msg ?? ''))
      await getUsersGold()
    })
  }

  const accountLabel = () => (name.value !== '' ? name.value : dialog.value ? '添加微信账户' : '请选择微信账户')

  return { gold, rules, selected, account, name, dialog, accountInput, nameInput, load, doselected, doWXAuth, doset, dotixian, getUsersGold, accountLabel }
}
