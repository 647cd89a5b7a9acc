// The channel names and method names live with their types in the contract.
export { IncomingMethod, LOCATION_CHANNEL, NATIVE_CHANNEL, NativeMethod } from './contract';
export type { PermissionName } from './contract';
