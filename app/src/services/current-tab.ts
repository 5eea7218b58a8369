import { HOME_TABS, type HomeTab } from '../routes';
import { Observable } from './observable';

/**
 * The app-wide current tab (0..2). It lives above the router, so the home shows the
 * last chosen tab again whenever it is rebuilt (after "/splash" or any stack
 * replacement), and any screen can switch it.
 */
export class CurrentTab extends Observable {
  index = 0;

  get tab(): HomeTab {
    return HOME_TABS[this.index];
  }

  set(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= HOME_TABS.length || index === this.index) return;
    this.index = index;
    this.notifyListeners();
  }

  setTab(tab: string): void {
    const index = HOME_TABS.indexOf(tab as HomeTab);
    if (index >= 0) this.set(index);
  }
}
