import { useCallback } from 'react';

/**
 * A ref callback for a modal menu's content: while it is in the page, every other part of the body is
 * inert. The menu hides the page from assistive technology, and a hidden control must not keep the
 * keyboard's focus either. What was inert already stays so when the menu goes.
 */
export function useInertOutside(): (element: HTMLElement | null) => (() => void) | undefined {
  return useCallback((element: HTMLElement | null) => {
    if (element === null) return undefined;
    const outside = [...document.body.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !child.contains(element) && !child.inert);
    for (const child of outside) child.inert = true;
    return () => {
      for (const child of outside) child.inert = false;
    };
  }, []);
}
