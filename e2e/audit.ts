// The accessibility audit of one screen state, and its two screenshots (phone and laptop size),
// kept in the run's output folder for a person to look at; they are not compared. Beside it, the
// page as a screen reader is handed it, for the tests that read that tree themselves.
import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page, TestInfo } from '@playwright/test';

import { StandardColors } from '../src/core/ui/colors';
import { test as base } from './fixtures';

export const PHONE = { width: 390, height: 844 };
export const LAPTOP = { width: 1280, height: 800 };

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
// Off by default in axe (it counts it experimental): a control's name must hold the text it shows,
// or a person who speaks the visible label to voice control cannot reach it.
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };
// What axe leaves for a person to review, and what that review finds here: an `aria-label` on an
// element without a role is ignored by browsers; a name that lacks the visible text is only
// undecided for axe when the control shows a glyph of the icon font, which has no letters to match.
const REVIEWED = new Set(['aria-prohibited-attr', 'label-content-name-mismatch']);
const shownText = (html: string) => html.replace(/<[^>]*>/g, '');
const hasLetters = (text: string) => /[\p{L}\p{N}]/u.test(text);

// The standard colours the college's screens are drawn in. Text in them on one another (white on
// the standard green is 2.78:1) is how the college wants its screens to look.
/** A colour of the palette as the browser gives computed colours: "#2196F3" is "rgb(33, 150, 243)". */
export function computedForm(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

const PALETTE = new Set(Object.values(StandardColors).map((c) => c.toLowerCase()));

export type Hit = {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  detail: string;
  html: string;
};

export type AuditLog = { hits: Hit[]; screens: string[] };

export function newAuditLog(): AuditLog {
  return { hits: [], screens: [] };
}

/** A contrast finding whose two colours both belong to the standard palette. */
export function isPaletteContrast(hit: Hit): boolean {
  if (hit.rule !== 'color-contrast') return false;
  const colours = hit.detail.split(' on ');
  return colours.length === 2 && colours.every((c) => PALETTE.has(c));
}

/** Findings that must not be there: serious or critical, palette contrast aside. */
export function blocking(log: AuditLog): Hit[] {
  return log.hits.filter(
    (h) => (h.impact === 'serious' || h.impact === 'critical') && !isPaletteContrast(h),
  );
}

/** Counts of findings (nodes) by impact, and of distinct rule hits per screen by impact. */
export function countsByImpact(log: AuditLog): Record<string, { nodes: number; rules: number }> {
  const counts: Record<string, { nodes: number; rules: number }> = {};
  const seen = new Set<string>();
  for (const h of log.hits) {
    const c = (counts[h.impact] ??= { nodes: 0, rules: 0 });
    c.nodes++;
    const key = `${h.screen}|${h.rule}`;
    if (!seen.has(key)) {
      seen.add(key);
      c.rules++;
    }
  }
  return counts;
}

const slug = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** Audits the page as it stands and screenshots it at both sizes. */
export async function audit(page: Page, log: AuditLog, screen: string, info: TestInfo) {
  // Let animations (dialogs fading in, menus opening) settle before judging colours.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page })
    .options({ rules: EXTRA_RULES })
    .withTags(TAGS)
    .analyze();
  log.screens.push(screen);
  const reviewed = result.incomplete
    .filter((v) => REVIEWED.has(v.id))
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) => v.id !== 'label-content-name-mismatch' || hasLetters(shownText(n.html)),
      ),
    }));
  for (const v of [...result.violations, ...reviewed]) {
    for (const node of v.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      log.hits.push({
        screen,
        rule: v.id,
        impact: v.impact ?? 'unknown',
        target: node.target.join(' '),
        html: node.html.slice(0, 300),
        detail:
          v.id === 'color-contrast'
            ? `${data.fgColor ?? '?'} on ${data.bgColor ?? '?'}`
            : (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
      });
    }
  }
  const file = slug(screen);
  await page.screenshot({ path: info.outputPath(`${file}-phone.png`) });
  await page.setViewportSize(LAPTOP);
  await page.waitForTimeout(200);
  await page.screenshot({ path: info.outputPath(`${file}-laptop.png`) });
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}

type AXValue = { value?: unknown };
export type AXNode = {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
};

export const roleOf = (n: AXNode) => String(n.role?.value ?? '');
export const nameOf = (n: AXNode) => String(n.name?.value ?? '').trim();

/**
 * The fixtures, and `readTree`: Chromium's own accessibility tree of the page as it stands (the
 * tree screen readers are handed), without the nodes it leaves out. One DevTools session per
 * test, taken when the test first asks and closed with the test.
 */
export const test = base.extend<{ readTree: () => Promise<AXNode[]> }>({
  readTree: async ({ page }, provide) => {
    const opened: { session?: Promise<CDPSession> } = {};
    await provide(async () => {
      opened.session ??= page.context().newCDPSession(page);
      const cdp = await opened.session;
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
      return nodes.filter((n) => !n.ignored);
    });
    // The page may be gone with its session already.
    if (opened.session) await (await opened.session).detach().catch(() => undefined);
  },
});
