import React, { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import { Listeners } from '../core/Listeners';
import type { MessageBar } from '../core/platform';

interface ShownMessage {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface MessageBarAndHost {
  readonly service: MessageBar;
  /** Renders the current message at the bottom of its container. */
  readonly MessageBarHost: React.ComponentType;
}

/** The message bar port on paper's Snackbar. A new message replaces the one on screen. */
export function createMessageBar(): MessageBarAndHost {
  let current: ShownMessage | null = null;
  let nextKey = 0;
  const listeners = new Listeners();
  const setCurrent = (next: ShownMessage | null): void => {
    current = next;
    listeners.emit();
  };
  const subscribe = (listener: () => void): (() => void) => listeners.add(listener);
  const getCurrent = (): ShownMessage | null => current;

  const service: MessageBar = {
    show(text: string, durationMs: number): void {
      setCurrent({ key: nextKey++, text, durationMs });
    },
  };

  function MessageBarHost(): React.JSX.Element | null {
    const message = useSyncExternalStore(subscribe, getCurrent);
    if (!message) return null;
    return (
      <Snackbar
        // A new key restarts the bar's own timer for the new message.
        key={message.key}
        visible
        duration={message.durationMs}
        onDismiss={() => {
          if (current?.key === message.key) setCurrent(null);
        }}
      >
        {message.text}
      </Snackbar>
    );
  }

  return { service, MessageBarHost };
}
