// What the phone carries: the release bundle, its Hermes bytecode (made by the compiler React
// Native ships) and the assets of the APK. Figures only; there are no goals yet.
import { buildRelease } from '../../scripts/releaseBuild';
import type { Figure } from '../stats';

export async function sizes(): Promise<Figure[]> {
  const release = buildRelease();
  try {
    return release.rows.map(([what, bytes]) => ({
      benchmark: '7. Sizes',
      case: what,
      unit: 'KB',
      shell: [bytes / 1024],
    }));
  } finally {
    release.dispose();
  }
}
