// The stage the app shows, read from the rendered views: the update check, an update screen,
// the splash, the page, or the offline view. Reported to Node once per change.
import { updateTitle } from '../../src/ui/update/updateTexts';

export type PreviewStage =
  | 'update check'
  | 'update screen (required)'
  | 'update screen (optional)'
  | 'splash'
  | 'page ready'
  | 'offline';

const has = (root: ParentNode, testId: string): Element | null =>
  root.querySelector(`[data-testid="${testId}"]`);

export function currentStage(root: ParentNode): PreviewStage | null {
  if (has(root, 'update-check-view')) return 'update check';
  const update = has(root, 'app-update-view');
  if (update) {
    return update.textContent?.includes(updateTitle(true))
      ? 'update screen (required)'
      : 'update screen (optional)';
  }
  if (has(root, 'internet-unavailable-view')) return 'offline';
  if (has(root, 'loading-view')) return 'splash';
  if (has(root, 'web-stage')) return 'page ready';
  return null;
}

/** Calls back with each new stage until the returned function is called. */
export function watchStages(root: Element, onStage: (stage: PreviewStage) => void): () => void {
  let last: PreviewStage | null = null;
  const check = (): void => {
    const stage = currentStage(root);
    if (stage !== null && stage !== last) {
      last = stage;
      onStage(stage);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  check();
  return () => observer.disconnect();
}
