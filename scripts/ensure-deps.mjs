#!/usr/bin/env node
// Installs what the app's commands need on a fresh machine: the npm packages (npm ci when
// node_modules is missing or older than the lock file) and, with --browser and --java, Debian's
// Chromium and a JDK.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const wantsBrowser = process.argv.includes('--browser');
const wantsJava = process.argv.includes('--java');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(
      `\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`,
    );
    process.exit(result.status ?? 1);
  }
}

function modulesAreStale() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

if (modulesAreStale()) {
  console.log('Installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, name)));
}

// Debian's packages the command needs and the machine lacks: Chromium for the preview and the
// browser tests, a JDK for the tests that compile and run the app's Java web view classes.
const debianPackages = [];
const lacking = [];
if (wantsBrowser && !process.env.CHROMIUM_PATH && !onPath('chromium')) {
  debianPackages.push('chromium', 'fonts-dejavu-core');
  lacking.push('chromium');
}
if (wantsJava && !onPath('javac')) {
  debianPackages.push('default-jdk-headless');
  lacking.push('default-jdk-headless');
}

if (debianPackages.length > 0) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      `Missing: install Debian's ${lacking.join(' and ')} (sudo apt-get install ${lacking.join(' ')})` +
        (lacking.includes('chromium') ? ', or set CHROMIUM_PATH for Chromium.' : '.'),
    );
    process.exit(1);
  }
  console.log(`Installing Debian's ${lacking.join(' and ')}…`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...debianPackages]);
  if (lacking.includes('chromium')) execFileSync('chromium', ['--version'], { stdio: 'inherit' });
}
