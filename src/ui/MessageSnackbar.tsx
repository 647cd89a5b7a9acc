import React from 'react';
import { Snackbar } from 'react-native-paper';

export interface MessageSnackbarProps {
  readonly text: string;
  readonly durationMs: number;
  readonly onDismiss: () => void;
}

/** One message on paper's Snackbar, at the bottom of its container. */
export function MessageSnackbar({
  text,
  durationMs,
  onDismiss,
}: MessageSnackbarProps): React.JSX.Element {
  return (
    <Snackbar visible duration={durationMs} onDismiss={onDismiss}>
      {text}
    </Snackbar>
  );
}
