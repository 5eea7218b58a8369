import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { CSSProperties } from 'react';

// A page that is not laid out yet (Ionic mounts it hidden, then slides it in) measures
// 0 high; a phone screen's worth of rows keeps its first visible frame from being blank.
const PHONE_RECT = { width: 390, height: 700 };

export interface WindowedRowsOptions {
  count: number;
  getScrollElement: () => HTMLElement | null;
  /** A row's height before it is measured. */
  estimate: number;
  overscan: number;
  /** Where the rows start inside the scroll element (content above them). */
  scrollMargin?: number;
}

/**
 * The rows of a long list that are in view (and a few around), for lists of thousands of
 * entries. Rows are keyed by position (the library's default), so a new filter hands each row
 * its new entry instead of unmounting and mounting every row in view.
 */
export function useWindowedRows({
  count,
  getScrollElement,
  estimate,
  overscan,
  scrollMargin,
}: WindowedRowsOptions) {
  return useVirtualizer({
    count,
    getScrollElement,
    estimateSize: () => estimate,
    overscan,
    scrollMargin,
    initialRect: PHONE_RECT,
    observeElementRect: (instance, onRect) =>
      observeElementRect(instance, (rect) => onRect(rect.height > 0 ? rect : PHONE_RECT)),
    // Likewise a row that is not laid out measures 0: counting it as 0 would pull every
    // row of the list into view.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimate,
  });
}

/**
 * Where a windowed row sits: laid over the list's full-height box at `top` pixels. A plain
 * offset rather than a transform: a row only moves when the list changes, never while it
 * scrolls, and a transform per row gave every keystroke's frame a paint-property node to
 * update for each row in view. Its layout is contained, so a row whose name changes is laid
 * out on its own.
 */
export function windowedRowPlacement(top: number): CSSProperties {
  return {
    position: 'absolute',
    top,
    left: 0,
    width: '100%',
    boxSizing: 'border-box',
    contain: 'layout style',
  };
}
