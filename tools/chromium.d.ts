/**
 * Types the JavaScript Chromium helpers; callers must handle an undefined path.
 */
export function findChromium(): string | undefined;
export function chromiumLaunchArgs(): string[];
