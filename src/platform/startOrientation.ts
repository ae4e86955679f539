import { lockPortrait } from './orientation';

/** The app runs upright from its start. */
export function lockPortraitAtStart(): void {
  void lockPortrait();
}
