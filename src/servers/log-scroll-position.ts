// Where the reader stands in the log box, and the jump to its end.

/** A reader this close to the end (in logical pixels) is following the log. */
export const FOLLOW_DISTANCE = 50;

export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/**
 * The log box's scroll position. The distance from the end is the one the reader left: new lines that
 * lengthen the log do not move the reader away from its end, and a scroll event that only reports where a
 * jump put the view counts as being at the end. Otherwise a fast log would outrun the jumps that follow it.
 */
export class LogScrollPosition {
  private target: ScrollTarget | null = null;
  private metrics: ScrollMetrics = { offset: 0, contentHeight: 0, viewportHeight: 0 };
  private readerDistance = 0;
  private jumpedTo: number | null = null;

  attach = (target: ScrollTarget | null): void => {
    this.target = target;
  };

  /** The largest offset the view can scroll to. */
  get maxExtent(): number {
    return Math.max(0, this.metrics.contentHeight - this.metrics.viewportHeight);
  }

  get offset(): number {
    return this.metrics.offset;
  }

  /** How far the reader is from the end of the log. */
  get distanceFromEnd(): number {
    return this.readerDistance;
  }

  get isFollowing(): boolean {
    return this.readerDistance < FOLLOW_DISTANCE;
  }

  onScroll(metrics: ScrollMetrics): void {
    this.metrics = metrics;
    if (this.jumpedTo !== null && Math.abs(metrics.offset - this.jumpedTo) <= 1) {
      this.readerDistance = 0;
      return;
    }
    this.jumpedTo = null;
    this.readerDistance = Math.max(0, this.maxExtent - metrics.offset);
  }

  onContentHeight(height: number): void {
    this.metrics = { ...this.metrics, contentHeight: height };
  }

  onViewportHeight(height: number): void {
    this.metrics = { ...this.metrics, viewportHeight: height };
  }

  /** Jumps to the end as it is laid out now; false without a view to scroll. */
  jumpToEnd(): boolean {
    if (!this.target) return false;
    const offset = this.maxExtent;
    this.jumpedTo = offset;
    this.metrics = { ...this.metrics, offset };
    this.readerDistance = 0;
    this.target.scrollToOffset({ offset, animated: false });
    return true;
  }
}
