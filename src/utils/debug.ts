// The one diagnostics sink. Silent unless switched on (the host's "--debug"), so that
// diagnostics cost a branch when off and never reach the user's console by accident.

let enabled = false;

export function setDebugEnabled(on: boolean): void {
  enabled = on;
}

export function isDebugEnabled(): boolean {
  return enabled;
}

export function debugPrint(...args: unknown[]): void {
  if (enabled) console.debug(...args);
}
