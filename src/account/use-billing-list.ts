import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { runAction } from '../core/action-road';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { JsonObject } from '../core/json';
import { liveWebClient } from '../core/web-api-client';
import { decodeBillingPage } from './billing-page-reply';

export const BILLING_TICK_MS = 1000;
// Scroll offsets at the end of a list can fall a fraction of a pixel short of the extent, never a whole one.
const END_SLACK = 0.5;

interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

export interface BillingList {
  billingItems: JsonObject[];
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * The paged billing list: page 1 at once, then each second the next page while the list is scrolled to its
 * end (or does not fill the view). One load at a time; entries are only ever appended.
 */
export function useBillingList(): BillingList {
  const [billingItems, setBillingItems] = useState<JsonObject[]>([]);
  const metrics = useRef<ScrollMetrics>({ offset: 0, contentHeight: 0, viewportHeight: 0 });

  useEffect(() => {
    let shown = true;
    let currentBillingPage: number | null = null;
    let lastBillingPage: number | null = null;
    let loadOpen = false;
    // Set by a reply that cannot be read: asking again would only bring the same reply.
    let stopped = false;

    const loadBillingPage = async (page: number): Promise<void> => {
      loadOpen = true;
      await runAction({
        showLoading: false,
        request: () => liveWebClient().webGet('/user/billing/list?page=' + String(page)),
        errorTitle: 'Billing List Err.1',
        isShown: () => shown,
        onSuccess: (reply) => {
          const decoded = decodeBillingPage(reply.data, page);
          if (!decoded.ok) {
            stopped = true;
            throw new Error(decoded.error);
          }
          const { currentPage, lastPage, entries } = decoded.value;
          currentBillingPage = currentPage;
          lastBillingPage = lastPage;
          if (entries.length > 0) setBillingItems((items) => items.concat(entries));
        },
      });
      loadOpen = false;
    };

    const onBillingTick = () => {
      const { offset, contentHeight, viewportHeight } = metrics.current;
      const extent = Math.max(0, contentHeight - viewportHeight);
      if (extent - offset > END_SLACK) return;
      if (!shown || stopped || loadOpen) return;
      if (currentBillingPage === null || lastBillingPage === null) return;
      // A message of an earlier attempt is still open: retry once the user has read it.
      if (dialogStack.entries.length > 0) return;
      if (currentBillingPage < lastBillingPage) void loadBillingPage(currentBillingPage + 1);
    };

    void loadBillingPage(1);
    const billingPollTimer = setInterval(onBillingTick, BILLING_TICK_MS);
    return () => {
      shown = false;
      clearInterval(billingPollTimer);
    };
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      contentHeight: contentSize.height,
      viewportHeight: layoutMeasurement.height,
    };
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    metrics.current = { ...metrics.current, contentHeight: height };
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, viewportHeight: event.nativeEvent.layout.height };
  }, []);

  return { billingItems, onScroll, onContentSizeChange, onLayout };
}
