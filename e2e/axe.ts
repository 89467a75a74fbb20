/**
 * axe-core in the journeys: `checkA11y(page, label)` puts axe-core's own
 * script into the page (once per document), checks what is on screen and
 * throws a JourneyFailure listing every serious or critical finding with the
 * elements it was found on. Colour contrast counts like any other rule.
 *
 * Findings that belong to parts of the app being reworked elsewhere can be
 * let through one by one with `allow` (rule id + a selector the element
 * matches); every let-through finding is still printed, so it stays visible.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { JourneyFailure } from './harness';

let axeSource: string | null = null;

function source(): string {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

export interface AllowedFinding {
  rule: string;
  /** A CSS selector the offending element matches (tested in the page). */
  selector: string;
  /** The source file the element comes from, to fix it there later. */
  file: string;
}

export interface A11yFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** Targets let through by the allow-list. */
  allowed: string[];
}

interface RawResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; owner: string; failureSummary: string; allowed: boolean }[];
}

/** Runs axe-core on the page as it is now; returns the serious and critical findings. */
export async function runAxe(page: Page, allow: readonly AllowedFinding[] = []): Promise<A11yFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: source() });
  const raw = await page.evaluate(
    async ([allowList]) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
        .axe;
      const result = (await axe.run(document, {
        resultTypes: ['violations'],
        // Screens below the top one stay in the page, hidden: axe skips hidden elements itself.
      })) as {
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; html: string; failureSummary?: string }[];
        }[];
      };
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes.map((n) => {
            const target = n.target.map(String);
            let element: Element | null = null;
            try {
              element = document.querySelector(target[target.length - 1]);
            } catch {
              element = null;
            }
            const allowed = allowList.some(
              (a) => a.rule === v.id && element !== null && element.matches(a.selector),
            );
            // The nearest test id names the part of the app the element belongs to.
            const owner = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
            const summary = (n.failureSummary ?? '')
              .replace(/\s+/g, ' ')
              .replace(/^Fix \w+ of the following: /, '');
            return {
              target,
              html: n.html.slice(0, 120),
              owner,
              failureSummary: summary.slice(0, 200),
              allowed,
            };
          }),
        }));
    },
    [allow.map((a) => ({ rule: a.rule, selector: a.selector }))] as const,
  );
  return (raw as RawResult[]).map((v) => ({
    rule: v.id,
    impact: v.impact ?? '',
    help: v.help,
    targets: v.nodes
      .filter((n) => !n.allowed)
      .map((n) => `in [data-testid="${n.owner}"]: ${n.target.join(' ')}  ${n.html}  — ${n.failureSummary}`),
    allowed: v.nodes.filter((n) => n.allowed).map((n) => n.target.join(' ')),
  }));
}

/**
 * Fails with every serious or critical axe-core finding on the page as it
 * is now, named by `label` (the screen and language).
 */
export async function checkA11y(
  page: Page,
  label: string,
  allow: readonly AllowedFinding[] = [],
): Promise<void> {
  const findings = await runAxe(page, allow);
  const allowed = findings.filter((f) => f.allowed.length > 0);
  for (const f of allowed) {
    console.log(`      a11y (${label}): let through ${f.rule} on ${f.allowed.join(', ')}`);
  }
  const failing = findings.filter((f) => f.targets.length > 0);
  if (failing.length === 0) return;
  const lines = failing.map((f) => `${f.rule} (${f.impact}): ${f.help}\n      ${f.targets.join('\n      ')}`);
  throw new JourneyFailure(`Accessibility findings on ${label}:\n    ${lines.join('\n    ')}`);
}
