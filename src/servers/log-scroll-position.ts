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
 * lengthen the log do not move the reader away from its end, and a scroll event that only reports where the
 * app moved the view (a jump to the end, or the move that keeps the lines in view when the top of the log is
 * dropped) keeps the distance the reader had. Otherwise a fast log would outrun the jumps that follow it.
 */
export class LogScrollPosition {
  private target: ScrollTarget | null = null;
  private metrics: ScrollMetrics = { offset: 0, contentHeight: 0, viewportHeight: 0 };
  private readerDistance = 0;
  /** Where the app last moved the view, and the reader's distance from the end to keep when it gets there. */
  private movedTo: { offset: number; distance: number } | null = null;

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
    if (this.movedTo !== null && Math.abs(metrics.offset - this.movedTo.offset) <= 1) {
      this.readerDistance = this.movedTo.distance;
      return;
    }
    this.movedTo = null;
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
    this.movedTo = { offset, distance: 0 };
    this.metrics = { ...this.metrics, offset };
    this.readerDistance = 0;
    this.target.scrollToOffset({ offset, animated: false });
    return true;
  }

  /**
   * The top `height` pixels of the content are gone: the view moves up by as much, so that it shows the same
   * lines as before (or the new top, when the lines it showed were among those dropped).
   */
  onTopDropped(height: number): void {
    if (height <= 0) return;
    const before = this.metrics.offset;
    const offset = Math.max(0, before - height);
    this.metrics = {
      ...this.metrics,
      offset,
      contentHeight: Math.max(0, this.metrics.contentHeight - height),
    };
    this.readerDistance = Math.max(0, this.readerDistance - Math.max(0, height - before));
    if (!this.target || offset === before) return;
    this.movedTo = { offset, distance: this.readerDistance };
    this.target.scrollToOffset({ offset, animated: false });
  }
}
