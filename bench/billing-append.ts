// How long the billing history takes to append a page once it already holds thousands of entries, in the web
// build in Chromium. A fresh account gets PAGES pages of PER_PAGE purchases; the script scrolls the list to its
// end again and again and, for every page, measures from the moment the browser has the reply's body:
//   commit    until React has committed the first row of the new page,
//   frame     until the frame after that commit has been drawn,
//   main      the main thread's busy time (Chromium's TaskDuration) from the request to the list at rest,
//   longest   the longest single task in that time, when one took 50 ms or more (a dropped frame or more),
// and counts the renders of the row component: rows drawn for the first time, and rows already shown that
// were drawn again (which must stay 0). The renders are counted from React's commits through the DevTools
// hook, so the app carries no code for it.
//
// Figures go to the console and to bench/results/billing-append.json. The stand-in takes free ports (or
// E2E_WEB_PORT and E2E_RELAY_PORT), with the web build for them in dist-e2e/WEB-RELAY, as the browser tests do:
//   npm run bench:billing -- [--small] [--skip-build]
//   E2E_WEB_PORT=18787 E2E_RELAY_PORT=18790 PAGES=101 PER_PAGE=50 npm run bench:billing -- --skip-build
// (--skip-build, or BENCH_SKIP_BUILD=1, uses again a build kept for ports from the environment; --small
// appends 6 pages.)
import type { Page, Route } from 'playwright-core';

import { billingTime } from '../service/store/billing';
import { SMALL, startRecord } from './support/results';
import { benchPorts, median, openBenchPage, quiet, runBench, startBuiltWebBench } from './support/web-bench';

const PAGES = Number(process.env.PAGES ?? (SMALL ? 6 : 101));
const PER_PAGE = Number(process.env.PER_PAGE ?? 50);
const QUIET_MS = 400;

// Runs in the page before the app: a DevTools hook that watches every commit for the rows' props, and a mark
// of the moment each billing reply's body has been read.
function instrument() {
  interface Fiber {
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: { testID?: unknown } | null;
  }
  const rowId = /^billing-row-(\d+)$/;
  const propsOf = new WeakMap<Fiber, object>();
  const bench = {
    bodyAt: 0,
    commits: [] as number[],
    /** Per commit: rows drawn for the first time, rows already drawn that were drawn again. */
    mounts: [] as number[],
    redraws: [] as number[],
    redrawnRows: [] as number[],
    walkMs: 0,
    /** The first row of the page being appended, when it is first committed, and the frame after that. */
    watchIndex: -1,
    newRowAt: 0,
    frameAt: 0,
    /** Tasks of 50 ms or more: [start, duration]. */
    longTasks: [] as [number, number][],
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) bench.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  (window as unknown as { __bench: typeof bench }).__bench = bench;

  (window as unknown as { __onCommit: (root: Fiber) => void }).__onCommit = (root) => {
    const at = performance.now();
    let mounts = 0;
    let redraws = 0;
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const props = fiber.memoizedProps;
      const id = props && typeof props.testID === 'string' ? rowId.exec(props.testID) : null;
      if (id && props) {
        // The row's outer view gets a new props object exactly when the row component renders.
        const before = propsOf.get(fiber) ?? (fiber.alternate ? propsOf.get(fiber.alternate) : undefined);
        if (before === undefined) {
          mounts++;
          if (Number(id[1]) === bench.watchIndex && bench.newRowAt === 0) {
            bench.newRowAt = at;
            requestAnimationFrame(() => setTimeout(() => (bench.frameAt = performance.now())));
          }
        } else if (before !== props) {
          redraws++;
          bench.redrawnRows.push(Number(id[1]));
        }
        propsOf.set(fiber, props);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    bench.commits.push(at);
    bench.mounts.push(mounts);
    bench.redraws.push(redraws);
    bench.walkMs += performance.now() - at;
  };

  (window as unknown as { __onBodyRead: (url: string) => void }).__onBodyRead = (url) => {
    if (url.includes('/user/billing/list')) bench.bodyAt = performance.now();
  };
}

interface PageFigure {
  page: number;
  entriesBefore: number;
  commitMs: number;
  frameMs: number;
  mainMs: number;
  longestMs: number;
  mounted: number;
  redrawn: number;
  rowsInDom: number;
}

async function main(): Promise<void> {
  const record = startRecord('billing-append');
  const ports = await benchPorts();
  const bench = await startBuiltWebBench(ports, {
    reuse: Boolean(process.env.BENCH_SKIP_BUILD) || process.argv.includes('--skip-build'),
  });
  const { service, site } = bench;
  try {
    const account = service.state.accounts.register({
      username: 'Bencher',
      email: 'bench@zorvo.host',
      password: 'bench-pass-1234',
    });
    if (!account.ok) throw new Error('could not make the bench account');
    const now = Date.now();
    for (let i = PAGES * PER_PAGE; i >= 1; i--) {
      service.state.billing.add({
        accountId: account.value.id,
        name: i % 3 === 0 ? 'Extend Server 30 Days' : 'Extend Server 7 Days',
        amount: i % 3 === 0 ? 9.99 : 2.99,
        server_id: 100 + (i % 7),
        orderId: `GPA.${String(3300 + i).padStart(4, '0')}-${String(i * 7919).padStart(8, '0')}`,
        purchaseTime: billingTime(now - i * 3_600_000),
        product_id: i % 3 === 0 ? 'extend_30' : 'extend_7',
      });
    }
    service.state.billing.pageSize = PER_PAGE;
    const token = service.state.accounts.issueToken(account.value.id);

    const { context, page, busy } = await openBenchPage(
      bench,
      { old_user: 'true', access_token: token, email: 'bench@zorvo.host' },
      instrument,
      { commits: true },
    );

    // Each billing request waits here until the busy time has been read.
    let held: ((route: Route) => void) | null = null;
    await page.route('**/user/billing/list?page=*', (route) => {
      if (held) held(route);
      else void route.continue();
    });

    await page.goto(site.url);
    await page
      .getByTestId('home-shell')
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        // What the page shows instead, for a run that went wrong on another machine.
        const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
        console.error(`no home shell at ${page.url()}; the page shows: ${JSON.stringify(shown)}`);
        throw error;
      });
    await page.getByTestId('account-settings-button').click();
    await page.getByText('Billing History', { exact: false }).click();
    await page.getByTestId(`billing-row-${Math.min(10, PER_PAGE) - 1}`).waitFor({ state: 'attached' });
    await quiet(page, QUIET_MS);

    const figures: PageFigure[] = [];
    for (let next = 2; next <= PAGES; next++) {
      const entriesBefore = (next - 1) * PER_PAGE;
      let route: Route | null = null;
      held = (taken) => (route = taken);
      // Rows drawn after a jump can move the end a little: keep at it until the list asks for the page.
      while (route === null) {
        await scrollToEnd(page);
        await page.waitForTimeout(250);
      }
      held = null;
      route = route as Route;
      if (!route.request().url().endsWith(`page=${next}`))
        throw new Error('unexpected ' + route.request().url());
      const mark = await page.evaluate((watch) => {
        const bench = (
          window as unknown as {
            __bench: {
              commits: number[];
              walkMs: number;
              watchIndex: number;
              newRowAt: number;
              frameAt: number;
            };
          }
        ).__bench;
        Object.assign(bench, { watchIndex: watch, newRowAt: 0, frameAt: 0 });
        return { commits: bench.commits.length, walkMs: bench.walkMs };
      }, entriesBefore);
      const busyBefore = await busy();
      await route.continue();
      // The new page's first row is drawn once the window reaches it; wait for that, then for quiet.
      await page.getByTestId(`billing-row-${entriesBefore}`).waitFor({ state: 'attached', timeout: 10_000 });
      await quiet(page, QUIET_MS);
      const busyAfter = await busy();
      const seen = await page.evaluate(
        ({ from }) => {
          const bench = (
            window as unknown as {
              __bench: {
                bodyAt: number;
                newRowAt: number;
                frameAt: number;
                commits: number[];
                mounts: number[];
                redraws: number[];
                walkMs: number;
                longTasks: [number, number][];
              };
            }
          ).__bench;
          let mounted = 0;
          let redrawn = 0;
          for (let i = from; i < bench.commits.length; i++) {
            mounted += bench.mounts[i];
            redrawn += bench.redraws[i];
          }
          return {
            bodyAt: bench.bodyAt,
            newRowAt: bench.newRowAt,
            frameAt: bench.frameAt,
            mounted,
            redrawn,
            walkMs: bench.walkMs,
            longestMs: Math.max(
              0,
              ...bench.longTasks.filter(([start]) => start >= bench.bodyAt).map(([, duration]) => duration),
            ),
            rowsInDom: document.querySelectorAll('[data-testid^="billing-row-"]').length,
          };
        },
        { from: mark.commits },
      );
      figures.push({
        page: next,
        entriesBefore,
        commitMs: seen.newRowAt - seen.bodyAt,
        frameMs: seen.frameAt - seen.bodyAt,
        // The hook's own walks over the tree are not the app's work.
        mainMs: busyAfter - busyBefore - (seen.walkMs - mark.walkMs),
        longestMs: seen.longestMs,
        mounted: seen.mounted,
        redrawn: seen.redrawn,
        rowsInDom: seen.rowsInDom,
      });
      if (next % 10 === 0 || next === PAGES) {
        const f = figures.at(-1)!;
        console.log(
          `page ${String(next).padStart(3)} onto ${String(entriesBefore).padStart(5)} entries: commit ${f.commitMs.toFixed(1)} ms, ` +
            `frame ${f.frameMs.toFixed(1)} ms, main thread ${f.mainMs.toFixed(1)} ms, longest task ${f.longestMs.toFixed(0)} ms, ` +
            `rows drawn ${f.mounted}, ` +
            `shown rows redrawn ${f.redrawn}, rows in the page ${f.rowsInDom}`,
        );
      }
    }

    const redrawnRows = await page.evaluate(
      () => (window as unknown as { __bench: { redrawnRows: number[] } }).__bench.redrawnRows,
    );
    const listed = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="billing-row-"]').length,
    );
    const last = figures.slice(-10);
    console.log('');
    console.log(
      `${PAGES} pages of ${PER_PAGE}: ${PAGES * PER_PAGE} entries in the list, ${listed} rows in the page`,
    );
    console.log(
      `last ${last.length} appends (onto ${last[0].entriesBefore} to ${last.at(-1)!.entriesBefore} entries), median: ` +
        `commit ${median(last.map((f) => f.commitMs)).toFixed(1)} ms, frame ${median(last.map((f) => f.frameMs)).toFixed(1)} ms, ` +
        `main thread ${median(last.map((f) => f.mainMs)).toFixed(1)} ms, ` +
        `longest task ${Math.max(...last.map((f) => f.longestMs)).toFixed(0)} ms (0: none of 50 ms or more)`,
    );
    const first = figures.slice(0, 10);
    console.log(
      `first ${first.length} appends, median: commit ${median(first.map((f) => f.commitMs)).toFixed(1)} ms, ` +
        `frame ${median(first.map((f) => f.frameMs)).toFixed(1)} ms, main thread ${median(first.map((f) => f.mainMs)).toFixed(1)} ms`,
    );
    console.log(
      `row renders over all appends: ${figures.reduce((sum, f) => sum + f.mounted, 0)} first draws, ` +
        `${figures.reduce((sum, f) => sum + f.redrawn, 0)} redraws of rows already shown` +
        (redrawnRows.length ? ` (rows ${redrawnRows.slice(0, 20).join(', ')})` : ''),
    );
    record.save({ pages: PAGES, perPage: PER_PAGE, rowsInPage: listed, redrawnRows, figures });
    await context.close();
  } finally {
    await bench.close();
  }
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('billing-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

runBench(main);
