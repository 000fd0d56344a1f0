import type { useCommunal } from './modules/communal'
import type { SessionStore } from './modules/session'
import type { DraftStore } from './modules/drafts'

/** The in-memory shared state: modules `communal`, `session` and `drafts`. */
export interface SharedState {
  communal: ReturnType<typeof useCommunal>
  /** the live login state, written through to the device storage */
  session: SessionStore
  /** drafts of forms that span several pages */
  drafts: DraftStore
}
