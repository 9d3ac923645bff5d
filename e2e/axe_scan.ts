import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One element that breaks one rule. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  /** The element's CSS path, as axe names it. */
  readonly target: string;
  readonly summary: string;
}

/**
 * Runs axe-core over what the page shows now and returns the serious and critical findings, one per
 * element. Hidden tabs and covered pages are inert and hidden, so axe leaves them out by itself.
 */
export async function scanWithAxe(page: Page): Promise<AxeFinding[]> {
  // A colour caught mid-transition (the tab bar's highlight moving on) is no colour the player reads;
  // the scan waits for every finite animation to end (a cancelled one has ended too).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The protocol's own evaluation: the app's Content-Security-Policy does not apply to it.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface Node {
      target: string[];
      failureSummary?: string;
    }
    interface Violation {
      id: string;
      impact: string | null;
      nodes: Node[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        })),
      );
  });
}

/**
 * Contrasts that the app's fixed colours force: a text in the accent colour on white, and white on
 * the accent. Any other serious or critical finding fails.
 */
const forcedByTheColours: readonly { readonly target: RegExp; readonly colours: string }[] = [
  { target: /\.settings-save-button$/, colours: '"保存设置": white on the accent' },
  { target: /\.settings-value-row-value$/, colours: 'the sound volumes: the accent on white' },
  { target: /\.scheme-card-params$/, colours: "a scheme's parameter line: cyan on white" },
  { target: /\.color-picker-confirm$/, colours: '"确定": white on the accent' },
  { target: /\.save-scheme-save$/, colours: '"保存": white on the accent' },
  { target: /\.minor-mode-status$/, colours: '"已开启": the accent on white' },
];

function unforced(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter(
    (finding) =>
      finding.rule !== 'color-contrast' ||
      !forcedByTheColours.some(({ target }) => target.test(finding.target)),
  );
}

/** Scans the screen as it stands: no serious or critical finding but those the colours force. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(unforced(await scanWithAxe(page)), screen).toEqual([]);
}
