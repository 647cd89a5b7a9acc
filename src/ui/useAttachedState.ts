import { useEffect, useRef } from 'react';
import type { ScreenStateModel } from './ScreenStateModel';

/**
 * Attaches the state for as long as the screen is mounted: `initState` once, `dispose` once.
 * StrictMode's rehearsal unmount and remount in development runs both effects back to back in
 * the same commit; a dispose there would kill the state for good (it cannot be started again),
 * so the dispose waits for a microtask and is called off when the effect comes straight back.
 */
export function useAttachedState(state: ScreenStateModel): void {
  const initialised = useRef(false);
  const pendingDispose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingDispose.current) {
      pendingDispose.current.cancelled = true;
      pendingDispose.current = null;
    }
    if (!initialised.current) {
      initialised.current = true;
      state.initState();
    }
    return () => {
      const ticket = { cancelled: false };
      pendingDispose.current = ticket;
      queueMicrotask(() => {
        if (!ticket.cancelled) state.dispose();
      });
    };
  }, [state]);
}
