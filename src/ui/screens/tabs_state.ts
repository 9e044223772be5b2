import type { AnalyticsClient } from '../../platform/analytics';
import { State } from '../../toolkit/state';
import { TabController } from '../../toolkit/tab_controller';
import { onHomeTabRequest } from '../home_tab';

export interface ScreenTabsProps {
  analytics: AnalyticsClient;
}

export const tabs = ['home', 'videos'] as const;
export type TabName = (typeof tabs)[number];

export class _ScreenTabs extends State<ScreenTabsProps> {
  tabController: TabController | undefined;
  /** While a finger drags the pages, every page it reveals is built, as a paged view does. */
  dragging = false;

  private stopHomeRequests: (() => void) | undefined;

  override initState(): void {
    this.tabController = new TabController(tabs.length, 0);
    this.tabController.addListener(() => this.setState());
    this.stopHomeRequests = onHomeTabRequest(() => this.select('home'));
  }

  override dispose(): void {
    this.tabController?.dispose();
    this.stopHomeRequests?.();
  }

  select(value: unknown): void {
    const index = tabs.indexOf(value as TabName);
    if (index >= 0) this.tabController?.animateTo(index);
  }

  get selected(): TabName {
    return tabs[this.tabController?.index ?? 0]!;
  }

  /** Whether a tab's page is built now. */
  isBuilt(tab: TabName): boolean {
    return this.dragging || tab === this.selected;
  }

  /** Whether a tab's page is the one in view: selected, and no drag under way. */
  isCurrent(tab: TabName): boolean {
    return !this.dragging && tab === this.selected;
  }

  /**
   * Follows the page scroll, as a position from 0 (first tab) to 1 (last). A drag that comes to
   * rest on a page ends the drag, which removes the page it no longer shows.
   */
  onScroll(position: number, byUser: boolean): void {
    const at = position * (tabs.length - 1);
    const resting = Math.abs(at - Math.round(at)) < 0.01;
    const dragging = byUser && !resting;
    if (dragging !== this.dragging) this.setState(() => (this.dragging = dragging));
  }
}
