import { useApp } from '@/api/context'

/**
 * The login check a page makes before an action that needs a signed-in user (a favourite, a
 * review): the same question and login page as the route guard. Call in the page's setup:
 *
 *     const requireLogin = useRequireLogin()
 *     async function favour() { if (!(await requireLogin())) return; ... }
 *
 * The function resolves whether the user is signed in; a guest is asked, and on yes the login
 * page opens (it still resolves false: the action waits for the next tap).
 */
export function useRequireLogin(): () => Promise<boolean> {
  const app = useApp()
  return () => app.router.requireLogin()
}
