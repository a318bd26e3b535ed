import { useEffect, useLayoutEffect, useState } from 'react';

import { useMounted } from './use-mounted';

/** A page's machinery that outlives its renders: the page's newest config, a start and a stop. */
export interface PageFlow<Config> {
  /** The page's newer values, read from the flow's next step on. */
  setConfig(config: Config): void;
  start(): void;
  /** The page has gone: the flow lets go of everything it holds. */
  stop(): void;
}

/**
 * Makes a page's flow once (`make` gets whether the page is still shown and a call that redraws it), hands
 * it the config of every render, starts it when the page is first shown and stops it when the page goes.
 */
export function usePageFlow<Config, Flow extends PageFlow<Config>>(
  config: Config,
  make: (isShown: () => boolean, redraw: () => void) => Flow,
): Flow {
  const isShown = useMounted();
  const [, setVersion] = useState(0);
  const [flow] = useState(() => make(isShown, () => setVersion((version) => version + 1)));
  useEffect(() => {
    flow.start();
    return () => flow.stop();
  }, [flow]);
  useLayoutEffect(() => {
    flow.setConfig(config);
  });
  return flow;
}
