import { hideTabBarItem, showTabBarItem } from '@/platform/navigation';

/** Tab items 0 (home) and 1 (workbench) follow the sign-in mode; any other mode changes nothing. */
export function applyLoginModeToTabBar(mode: unknown): void {
  if (mode === 'worker') {
    hideTabBarItem(0);
    showTabBarItem(1);
  } else if (mode === 'user') {
    showTabBarItem(0);
    hideTabBarItem(1);
  }
}
