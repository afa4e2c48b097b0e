import { useRef, type ReactNode } from 'react';
import { PullToRefresh } from './PullToRefresh';
import './SmartRefreshIndicator.css';

export interface SmartRefreshIndicatorProps {
  /** Runs once per armed pull; the spinner stays until its promise settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * Pull-to-refresh around a vertical scroll view whose content is at least as tall as the view, so
 * that short content can be pulled too. The parent gives it a bounded height. Taller content
 * scrolls, and only a drag that starts at its top pulls.
 */
export function SmartRefreshIndicator({ onRefresh, children }: SmartRefreshIndicatorProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <PullToRefresh scrollRef={scrollRef} onRefresh={onRefresh}>
      <div ref={scrollRef} className="smart-refresh-scroll">
        <div className="smart-refresh-content">{children}</div>
      </div>
    </PullToRefresh>
  );
}
