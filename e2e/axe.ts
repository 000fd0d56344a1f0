import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The WCAG 2.0 / 2.1 level A and AA rules. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical'

/** One element that breaks a rule. */
export interface FindingNode {
  target: string
  html: string
  /** the text and background colours axe measured (colour-contrast findings only), lower-case hex */
  colours?: { fg: string; bg: string }
}

/** One rule broken on a page state, with the elements that break it. */
export interface Finding {
  rule: string
  impact: Impact
  help: string
  nodes: FindingNode[]
}

/**
 * The colours the product's visual design fixes (brand yellow, the two oranges, the notice bar's
 * green, and the red of the login question's "去登录"): they stay as designed, so their contrast
 * is reported but not counted as a fault.
 */
export const DESIGN_COLOURS = ['#f1b42c', '#ff7e41', '#ff7f00', '#9bfa06', '#fa3534'] as const

/** Whether a colour-contrast finding is about one of the design colours (as text or as background). */
export function isDesignColour(node: FindingNode): boolean {
  if (!node.colours) return false
  const { fg, bg } = node.colours
  return (DESIGN_COLOURS as readonly string[]).includes(fg) || (DESIGN_COLOURS as readonly string[]).includes(bg)
}

/** Runs axe's rules of those tags (WCAG A/AA by default) over the whole document and returns the violations. */
export async function runAxe(page: Page, tags: readonly string[] = WCAG_TAGS): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async (tags) => {
    type AxeNode = { target: unknown[]; html: string; impact?: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }
    type AxeResult = { id: string; impact: string; help: string; nodes: AxeNode[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeResult[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact as Impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((check) => check.data && typeof check.data === 'object' && 'fgColor' in check.data)?.data
        return {
          target: n.target.map(String).join(' '),
          html: n.html.slice(0, 160),
          ...(data?.fgColor && data.bgColor ? { colours: { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase() } } : {}),
        }
      }),
    }))
  }, [...tags])
}

/** "rule (impact): n nodes" lines of a page state's findings, for a report or a failure message. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map((f) => `  ${f.rule} (${f.impact}, ${f.nodes.length}): ${f.help}\n${f.nodes.map((n) => `      ${n.target}${n.colours ? ` [${n.colours.fg} on ${n.colours.bg}]` : ''}`).join('\n')}`)
    .join('\n')
}
