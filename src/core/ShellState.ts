/** What the web stage shows above the web view. */
export enum ShellState {
  /** A page is loading: the loading view covers the web view. */
  loading = 'loading',
  /** The page is shown. */
  ready = 'ready',
  /** The main frame failed to load: the offline view covers the web view. */
  offline = 'offline',
}

/** How far the update gate has got. */
export enum UpdateGateState {
  /** The update check runs. */
  checking = 'checking',
  /** Start-up may go on: no update, a skipped update, or a failed check. */
  allowed = 'allowed',
  /** An optional update is offered. */
  available = 'available',
  /** The installed version may no longer be used. */
  required = 'required',
}
