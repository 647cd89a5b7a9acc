import React from 'react';
import { InternetUnavailableView } from './InternetUnavailableView';

export interface OfflineViewProps {
  readonly onRetry: () => void;
}

/** What the web stage shows when the main frame failed to load. */
export function OfflineView({ onRetry }: OfflineViewProps): React.JSX.Element {
  return <InternetUnavailableView onRetry={onRetry} />;
}
