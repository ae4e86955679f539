import { useEffect, useLayoutEffect, useRef } from 'react';

// Marks the history entry a shown modal adds over its screen's.
const MARK = 'modalOver';

function onMarkedEntry(): boolean {
  return (window.history.state as Record<string, unknown> | null)?.[MARK] === true;
}

/**
 * While `shown`, the modal has a browser history entry of its own over its
 * screen's, so browser Back closes the modal (`close`) as the phones' back key
 * does, rather than the screen under it. The entry keeps the screen's history
 * state, so the navigation sees the same screen there; closed in the app, the
 * modal takes its entry away again.
 */
export function useBackCloses(shown: boolean, close: () => void): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!shown) return undefined;
    const state = (window.history.state as Record<string, unknown> | null) ?? {};
    window.history.pushState({ ...state, [MARK]: true }, '', window.location.href);
    const onPopState = () => {
      // Back on the entry from a screen opened over the modal: it stays.
      if (!onMarkedEntry()) latest.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (onMarkedEntry()) window.history.back();
    };
  }, [shown]);
}
