import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** The impacts that fail a journey; minor and moderate findings are reported only. */
const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

// axe still counts this rule as experimental and leaves it out by default; a control whose
// name does not contain its visible text is a fault here all the same (speech control, tests).
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

type Theme = 'dark' | 'light';

// The theme last seen on each page, for the pages that show no theme switch (the QR scanner).
const lastSeen = new WeakMap<Page, Theme>();

/** The theme the page shows now, told by its theme switch. */
export async function shownTheme(page: Page): Promise<Theme> {
  const toLight = await page.getByRole('button', { name: 'Switch to light mode' }).count();
  const toDark = await page.getByRole('button', { name: 'Switch to dark mode' }).count();
  const theme = toLight > 0 ? 'dark' : toDark > 0 ? 'light' : lastSeen.get(page);
  if (theme === undefined) throw new Error('no theme switch on the page to tell its theme');
  lastSeen.set(page, theme);
  return theme;
}

/** Switches to the given theme with the bottom bar's theme switch, if it is not shown already. */
export async function useTheme(page: Page, theme: Theme): Promise<void> {
  if ((await shownTheme(page)) === theme) return;
  const toggle = theme === 'light' ? 'Switch to light mode' : 'Switch to dark mode';
  await page.getByRole('button', { name: toggle }).click();
  const other = theme === 'light' ? 'Switch to dark mode' : 'Switch to light mode';
  await expect(page.getByRole('button', { name: other })).toBeVisible();
  // The colours blend for 200 ms; contrast is measured on the finished theme.
  await page.waitForTimeout(300);
  lastSeen.set(page, theme);
}

/**
 * Runs axe over the page as it is shown and fails the journey, naming each rule, its impact and
 * its nodes, when any serious or critical violation is found. Every finding, of any impact, is
 * attached to the journey's report under `label` and the shown theme.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  // Let running animations (menus, message bars, theme blends) come to rest first.
  await page.waitForTimeout(350);
  const name = `${label} (${await shownTheme(page)})`;
  const results = await new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).analyze();
  const findings = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.join(' '),
      html: node.html.slice(0, 200),
      summary: node.failureSummary ?? '',
    })),
  }));
  await test.info().attach(`axe: ${name}`, {
    body: JSON.stringify(findings, null, 2),
    contentType: 'application/json',
  });
  const failing = findings.filter((finding) => FAILING_IMPACTS.includes(finding.impact));
  const report = failing
    .map(
      (finding) =>
        `${finding.rule} (${finding.impact}): ${finding.help}\n` +
        finding.nodes.map((node) => `  ${node.target}\n    ${node.html}`).join('\n'),
    )
    .join('\n');
  expect.soft(report, `serious or critical accessibility violations on ${name}`).toBe('');
}
