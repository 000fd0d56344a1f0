import type { useCommunal } from './modules/communal'
import type { useUser } from './modules/user'
import type { SessionStore } from './modules/session'
import type { DraftStore } from './modules/drafts'

/** The in-memory shared state: modules `communal`, `user`, `session` and `drafts`. */
export interface SharedState {
  communal: ReturnType<typeof useCommunal>
  /** @deprecated the login flag as it was at start; read `session` for the live state */
  user: ReturnType<typeof useUser>
  /** the live login state, written through to the device storage */
  session: SessionStore
  /** drafts of forms that span several pages */
  drafts: DraftStore
}
