// The edit mode the liked-stores and footprints pages share: rows chosen in the order tapped,
// "全选" by counts, and rows removed only once the server has deleted them.
import { ref, type Ref } from 'vue'
import type { StoreFootRecord, StoreLikeRecord } from '@/api/mine'
import { http } from '@/toolClass/LxToolClass'
import { openStoreByTopType } from '@/utils/storeRouting'

export type StoreRecord = StoreLikeRecord | StoreFootRecord
type RecordId = StoreRecord['id']

const same = (a: unknown, b: unknown): boolean => String(a) === String(b)

/** Adds the id when it is not chosen yet, else takes it out; the others keep their order. */
export function toggleId(chosen: readonly RecordId[], id: RecordId): RecordId[] {
  return chosen.some((c) => same(c, id)) ? chosen.filter((c) => !same(c, id)) : [...chosen, id]
}

/** The rows left once the deleted ids are gone. */
export function withoutIds<T extends { id: RecordId }>(rows: readonly T[], ids: readonly RecordId[]): T[] {
  return rows.filter((row) => !ids.some((id) => same(id, row.id)))
}

/** Rows of a list reply; anything that is not a record is left out. */
export function storeRecords<T extends StoreRecord>(list: readonly unknown[] | null | undefined): T[] {
  return (list ?? []).filter((r): r is T => !!r && typeof r === 'object')
}

export function gotoCell(row: StoreRecord): void {
  const store = row.store && typeof row.store === 'object' ? row.store : undefined
  if (!store) return
  openStoreByTopType(store.top_type_id, store.id)
}

export interface EditOptions {
  deleteMethod: 'MerchantStoreLike.ListDelete' | 'MerchantStoreFoot.ListDelete'
  /** Whether "删除" with nothing chosen leaves edit mode (the likes) or does nothing (the footprints). */
  emptyDeleteLeaves: boolean
}

export function useStoreEditing<T extends StoreRecord>(listArray: Ref<T[]>, options: EditOptions) {
  const isEdit = ref(false)
  const editArray = ref<RecordId[]>([])
  const isAll = ref(false)

  function doSelecd(id: RecordId): void {
    editArray.value = toggleId(editArray.value, id)
    isAll.value = editArray.value.length === listArray.value.length
  }

  function doSelecdAll(): void {
    isAll.value = !isAll.value
    editArray.value = isAll.value ? listArray.value.map((row) => row.id) : []
  }

  function isSelected(id: RecordId): boolean {
    return editArray.value.some((c) => same(c, id))
  }

  async function doDelate(): Promise<void> {
    if (editArray.value.length === 0) {
      if (options.emptyDeleteLeaves) isEdit.value = false
      return
    }
    const ids = [...editArray.value]
    const res = await http.sendRequest(options.deleteMethod, { json_id: JSON.stringify(ids) })
    if (Number(res.code) !== 0) return
    listArray.value = withoutIds(listArray.value, ids)
    editArray.value = []
    // nothing is chosen any more, so "全选" is off too
    isAll.value = false
    isEdit.value = false
  }

  return { isEdit, editArray, isAll, doSelecd, doSelecdAll, isSelected, doDelate }
}
