import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is on screen: false while it, or a page around it, is hidden (a tab that is
 * not selected, a page under another) or scrolled out of view. Painters stop their loops on false.
 * Where the browser cannot tell, or `enabled` is false, the element counts as shown.
 */
export function useShown(ref: RefObject<Element | null>, enabled = true): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setShown(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return shown;
}
