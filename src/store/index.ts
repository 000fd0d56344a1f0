import type { useCommunal } from './modules/communal'
import type { useUser } from './modules/user'

/** The in-memory shared state: modules `communal` and `user`. */
export interface SharedState {
  communal: ReturnType<typeof useCommunal>
  user: ReturnType<typeof useUser>
}
