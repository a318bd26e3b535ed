import type { ReactNode } from 'react';

export interface SwipePagerProps {
  pages: ReactNode[];
  initialPage?: number;
  /** Called with the index of every page the view settles on, by swipe or by `animateTo`. */
  onPageSelected?: (index: number) => void;
  testID?: string;
}

export interface SwipePagerHandle {
  /** Moves to the page with an animation of about `durationMs`. */
  animateTo(index: number, durationMs: number): void;
}
