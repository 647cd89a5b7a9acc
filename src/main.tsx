// The process entry. React Native has initialised its bindings before this module runs, so the
// native host is reachable at once.
import './platform/android/installTextDecoder';
import React, { useEffect, useState } from 'react';
import { AppRegistry, NativeModules } from 'react-native';
import { name as appName } from '../app.json';
import { createDeviceEnvironment } from './createDeviceEnvironment';
import { deviceWebContentsDebugging } from './platform/android/DeviceServices';
import type { ShellEnvironment } from './ui/ShellEnvironment';
import { ZendaroDriverApp } from './ui/ZendaroDriverApp';

// The two components the shell uses from its platform side; a missing one is logged and
// start-up goes on. The native host is TypeScript in this bundle (src/host/).
const REQUIRED_NATIVE_MODULES = ['RNCWebViewModule', 'RNCookieManagerAndroid'];

export function reportMissingRegistrations(
  modules: Record<string, unknown> = NativeModules,
): string[] {
  const missing = REQUIRED_NATIVE_MODULES.filter((name) => !modules[name]);
  for (const name of missing) console.warn(`Native module ${name} is not registered`);
  return missing;
}

/** Switches remote debugging of web contents off for every web view, and waits for it. */
export async function main(
  debugging = deviceWebContentsDebugging,
  environment: () => ShellEnvironment = createDeviceEnvironment,
): Promise<ShellEnvironment> {
  reportMissingRegistrations();
  try {
    await debugging.setEnabled(false);
  } catch (error) {
    // Release builds are not debuggable, so their web views stay closed to remote tools anyway.
    console.warn('Could not switch web contents debugging off', error);
  }
  return environment();
}

// The native side asks for the root component as soon as the bundle runs, so it is registered
// at once; the frame appears only once the entry has done its work. That work starts with the
// first root view: a run Android starts with no surface (the location service's headless start)
// builds nothing of the screen.
let started: Promise<ShellEnvironment> | null = null;

export function Root(): React.JSX.Element | null {
  const [environment, setEnvironment] = useState<ShellEnvironment | null>(null);
  useEffect(() => {
    let live = true;
    started ??= main();
    void started.then((ready) => live && setEnvironment(ready));
    return () => {
      live = false;
    };
  }, []);
  return environment ? <ZendaroDriverApp environment={environment} /> : null;
}

AppRegistry.registerComponent(appName, () => Root);
