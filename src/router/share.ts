import type { PageRouter } from './router'
import type { ShareContent, ShareTarget } from './types'

/**
 * What to share of the page on screen when the platform asks (its own share menu): the content
 * the page's share hook gives, undefined when it offers none or its hook fails.
 */
export function shareContentOf(router: Pick<PageRouter, 'top'>, to: ShareTarget, log: (...parts: unknown[]) => void = () => {}): ShareContent | undefined {
  const page = router.top()
  const hook = page?.hooks.share.at(-1)
  if (!page || !hook) return undefined
  try {
    return hook(to) as ShareContent | undefined
  } catch (error) {
    log(`page ${page.path}: share failed`, error)
    return undefined
  }
}
