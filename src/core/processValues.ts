/** The server style fields the app reads. */
export interface SysStyle {
  bottomNavColor?: string;
  topNavColor?: string;
  logoImg?: string;
  bgImg?: string;
}

// Process-wide values of this run. ES module bindings are live, so importers
// always see the current value.
export let sysStyle: SysStyle | '' = '';
export let startTime: number = Date.now();

export function setSysStyle(style: SysStyle | ''): void {
  sysStyle = style;
}

/** Called once by the root when the app starts. */
export function resetProcessValues(now: number = Date.now()): void {
  sysStyle = '';
  startTime = now;
}
