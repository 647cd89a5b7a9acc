// The SDK restates the native host's types, because it may depend on nothing; this file is part
// of the type check and fails it when the two drift apart.
import type {
  LocationReport,
  LocationStatus as HostLocationStatus,
  PermissionName as HostPermissionName,
  PermissionStatus as HostPermissionStatus,
  ReportingState as HostReportingState,
} from '../../../src/core/native/contract';
import type {
  LocationFix,
  LocationStatus,
  PermissionName,
  PermissionStatus,
  ReportingState,
} from '../src/index';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** The named members, without the index signature that leaves room for additions. */
type Named<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] };

export const sameNames: [
  Same<PermissionName, HostPermissionName>,
  Same<PermissionStatus, HostPermissionStatus>,
  Same<ReportingState, HostReportingState>,
  Same<Named<LocationFix>, keyof LocationReport>,
  Same<Named<LocationStatus>, keyof HostLocationStatus>,
] = [true, true, true, true, true];

/** Everything the host sends is what the SDK says a page receives. */
export function asPageSees(report: LocationReport, status: HostLocationStatus) {
  const fix: LocationFix = { ...report };
  const seen: LocationStatus = { ...status, lastFix: status.lastFix && { ...status.lastFix } };
  return { fix, seen };
}

// The page app's declaration beside the SDK restates the module the SDK's build bundles there.
import type { startPageApp as appStart } from '../../../src/platform/browser/pageApp';
import type { startPageApp as declaredStart } from '../src/pageApp';
export const samePageApp = (start: typeof appStart): typeof declaredStart => start;
