/**
 * A browser locks the orientation only in full screen, which the start never
 * is, so the web start asks for nothing and leaves the orientation library to
 * the video screens' file.
 */
export function lockPortraitAtStart(): void {}
