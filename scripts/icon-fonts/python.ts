// Finds a Python with fontTools and brotli (the subsetter and its woff2 writer), installing
// Debian's packages when it may. Debian's own interpreter comes first: a python3 earlier on the
// PATH (pyenv, a virtualenv) does not see the packages apt installs.
import { spawnSync } from 'node:child_process';

const CANDIDATES = ['/usr/bin/python3', 'python3'];
const DEBIAN_PACKAGES = ['python3-fonttools', 'python3-brotli'];

function hasFontTools(python: string): boolean {
  const probe = spawnSync(python, ['-c', 'import fontTools.subset, brotli'], { stdio: 'ignore' });
  return probe.status === 0;
}

function found(): string | undefined {
  return CANDIDATES.find(hasFontTools);
}

export function fontToolsPython(): string {
  const ready = found();
  if (ready) return ready;
  const install = ['apt-get', 'install', '-y', ...DEBIAN_PACKAGES];
  if (process.getuid?.() !== 0) {
    throw new Error(
      `fontTools and brotli are missing for Python; install them: sudo ${install.join(' ')}`,
    );
  }
  console.log(`installing ${DEBIAN_PACKAGES.join(' ')} with apt-get`);
  for (const command of [['apt-get', 'update'], install]) {
    const run = spawnSync(command[0] ?? '', command.slice(1), { stdio: 'inherit' });
    if (run.status !== 0) throw new Error(`${command.join(' ')} failed`);
  }
  const installed = found();
  if (!installed)
    throw new Error(`${DEBIAN_PACKAGES.join(' ')} installed, yet no python3 imports them`);
  return installed;
}
