// Stores the personal pages list (liked stores, footprints): a directory of store records any
// family can add to, and each user's footprints, which a store page's read adds to.
import type { SampleContext } from './context'
import type { VisitedStore } from '../src/api/mine'

/** A store as the lists draw it, with its position for the distance. */
export interface DirectoryStore extends Omit<VisitedStore, 'distance'> {
  lat: number
  lng: number
}

export interface Footprint {
  id: number
  uid: string
  store_id: string
  /** When the store page was last read, in ms. */
  at: number
  /** Counts the visits, so that two in the same millisecond still keep their order. */
  seq: number
}

interface VisitState {
  directory: Map<string, DirectoryStore>
  footprints: Footprint[]
  nextId: number
  visits: number
}

function visitState(ctx: SampleContext): VisitState {
  if (!ctx.shared.visits) ctx.shared.visits = { directory: new Map(), footprints: [], nextId: 7001, visits: 0 } satisfies VisitState
  return ctx.shared.visits as VisitState
}

export function storeDirectory(ctx: SampleContext): Map<string, DirectoryStore> {
  return visitState(ctx).directory
}

export function footprintsOf(ctx: SampleContext): Footprint[] {
  return visitState(ctx).footprints
}

/** Latest visit first. */
export const byLatestVisit = (a: Footprint, b: Footprint): number => b.at - a.at || b.seq - a.seq

/** A store page was read: its footprint moves to the top with the time of this visit. */
export function addFootprint(ctx: SampleContext, uid: string, storeId: string | number, at = Date.now()): Footprint {
  const state = visitState(ctx)
  const id = String(storeId)
  let print = state.footprints.find((f) => f.uid === uid && f.store_id === id)
  state.visits += 1
  if (print) {
    print.at = at
    print.seq = state.visits
  } else {
    print = { id: state.nextId++, uid, store_id: id, at, seq: state.visits }
    state.footprints.push(print)
  }
  return print
}

/** A signed-in user opened a store's page: it joins their footprints. */
export function visitStore(ctx: SampleContext, params: Record<string, string | undefined>, storeId: string | number): void {
  const user = ctx.userOf(params)
  if (user) addFootprint(ctx, String(user.id), storeId)
}
