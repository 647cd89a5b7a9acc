import React, { useSyncExternalStore } from 'react';
import { Listeners } from '../core/Listeners';
import type { MessageBar } from '../core/platform';
// A named import of the app's own module, so that the release bundle's inline requires load
// paper's Snackbar (with its Button and the `color` package) at the first message, not at
// start-up. Importing `Snackbar` from 'react-native-paper' here would not be deferred: paper's
// Babel plugin turns it into a default import, which Metro's inline-requires plugin leaves at
// the top of the module (node_modules/metro-transform-plugins/src/inline-requires-plugin.js
// inlines only `require` calls and Metro's own import helpers, not `_interopRequireDefault`).
import { MessageSnackbar } from './MessageSnackbar';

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
      <MessageSnackbar
        // A new key restarts the bar's own timer for the new message.
        key={message.key}
        text={message.text}
        durationMs={message.durationMs}
        onDismiss={() => {
          if (current?.key === message.key) setCurrent(null);
        }}
      />
    );
  }

  return { service, MessageBarHost };
}
