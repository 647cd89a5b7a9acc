// Builds the preview page once before the test files that start previews run in parallel, so
// they do not each build the same page at the same time.
import { buildPreviewApp } from '../preview/build';

export default async function buildPreviewOnce(): Promise<void> {
  await buildPreviewApp();
}
