import type { SysStyle } from '../core/processValues';
import type { TabName } from '../screens/shared/tabRoutes';

/**
 * The header above the tabs: the server-style or the standard red one on the
 * home tab; elsewhere only the status bar's band where the app draws one.
 */
export type HomeHeaderKind = 'styled' | 'standard' | 'band' | 'none';

export function homeHeaderKind(
  tab: TabName,
  style: SysStyle | '',
  hasStatusBarBand: boolean,
): HomeHeaderKind {
  if (tab === 'Home') return typeof style === 'object' && style.logoImg ? 'styled' : 'standard';
  return hasStatusBarBand ? 'band' : 'none';
}
