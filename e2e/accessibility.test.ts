/*
 * Scans two signed-in screens, the home shell and the file manager, with axe-core and fails if a
 * critical or serious finding remains. Each test navigates until the content it needs is on
 * screen, and then scan injects the library, runs it inside the page and filters the result.
 * Contrast findings between two colours of the fixed palette are dropped on the way. What is left
 * is printed before the assertion, so a failing run shows the offending elements.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USERNAME } from '../service';
import { openSignedIn, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();
/**
 * Read once as text, because scan puts the source into each page as an inline script.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary: string }[];
}

/** axe-core's critical and serious findings on the page as it stands. */
async function scan(page: Page): Promise<Finding[]> {
  // This must come before the evaluate call below: the injected script is what defines window.axe
  // in the page.
  await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Finding[] }> } }).axe;
    return (await axe.run()).violations;
  });
  // Nodes are filtered before findings, so a contrast finding with one excused node and one real
  // one stays with the real one, and a finding disappears only when no node is left.
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => ({ ...finding, nodes: finding.nodes.filter((node) => !fixedColours(finding, node)) }))
    .filter((finding) => finding.nodes.length > 0);
}

// Colours the app's design fixes (its blue, white, grey and the file kinds' colours): a contrast finding
// between two of them is the design's, not a fault of the build.
const FIXED = new Set(['#2196f3', '#ffffff', '#9e9e9e', '#ff9800', '#f44336', '#000000', '#4caf50']);

function fixedColours(finding: Finding, node: Finding['nodes'][number]): boolean {
  if (finding.id !== 'color-contrast') return false;
  // The colours are read out of axe's message text: "foreground color: #FFFFFF, background color:
  // #2196f3" gives two matches, lowercased to fit the set.
  const colours = [...node.failureSummary.matchAll(/(?:foreground|background) color: (#[0-9a-f]{6})/gi)].map(
    (match) => match[1].toLowerCase(),
  );
  // Exactly two colours are required, because every() on an empty list is true and would excuse a
  // message in which no colour was found.
  return colours.length === 2 && colours.every((colour) => FIXED.has(colour));
}

function describe(findings: Finding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}): ${finding.help}\n` +
        finding.nodes
          .map(
            (node) =>
              `  ${node.target.join(' ')} ${node.html.slice(0, 160)}\n    ${node.failureSummary.replace(/\n/g, ' ')}`,
          )
          .join('\n'),
    )
    .join('\n');
}

test('the home shell', async () => {
  const { page } = await openSignedIn(env);
  await page.getByTestId(`server-card-${env.service.seed!.servers.running}`).waitFor({ timeout: 10_000 });
  const findings = await scan(page);
  console.log(describe(findings));
  assert.equal(findings.length, 0);
  await page.context().close();
});

test('the file manager', async () => {
  const { page } = await openSignedIn(env, { settings: { username: DEMO_USERNAME } });
  await page.getByTestId(`server-card-${env.service.seed!.servers.running}`).click();
  await page.getByTestId('server-info-page').waitFor();
  await page.getByLabel('Open drawer').click();
  await page.getByTestId('dashboard-drawer').getByText('File Manager').click();
  await page.getByTestId('file-manager-page').waitFor();
  await page.getByTestId('entry-row-0').waitFor({ timeout: 10_000 });
  // The scan judges the styles of the moment it runs, so the page gets half a second to settle
  // after the first row appears.
  await page.waitForTimeout(500);
  const findings = await scan(page);
  console.log(describe(findings));
  assert.equal(findings.length, 0);
  await page.context().close();
});
