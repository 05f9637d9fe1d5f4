import { useRef } from 'react';
import type { MouseEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import './drag-scroll.css';

/** How far a press may move and still count as a tap. */
const DRAG_SLOP = 4;

export interface DragScrollProps {
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * A horizontal strip that a mouse, pen or trackpad press can drag, as a finger scrolls it. A press that
 * moved is a drag, so the tap it would end with on an item is dropped.
 */
export function DragScroll({ className, children }: DragScrollProps) {
  const ref = useRef<HTMLDivElement>(null);
  const dragged = useRef(false);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const strip = ref.current;
    // The browser scrolls under a finger itself.
    if (strip === null || event.pointerType === 'touch' || event.button !== 0) return;
    const startX = event.clientX;
    const startLeft = strip.scrollLeft;
    const pointer = event.pointerId;
    dragged.current = false;
    const move = (moved: PointerEvent) => {
      if (moved.pointerId !== pointer) return;
      const dx = moved.clientX - startX;
      if (!dragged.current && Math.abs(dx) <= DRAG_SLOP) return;
      dragged.current = true;
      strip.scrollLeft = startLeft - dx;
    };
    const end = (ended: PointerEvent) => {
      if (ended.pointerId !== pointer) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div ref={ref} className={['kit-drag-scroll', className].filter(Boolean).join(' ')} onPointerDown={onPointerDown} onClickCapture={onClickCapture}>
      {children}
    </div>
  );
}
