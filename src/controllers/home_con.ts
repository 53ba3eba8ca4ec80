import type { BoolInput, IconArtboard } from '../platform/tab_icon';
import { Controller } from '../utils/controller';

/** A tab: its identity key, the icon's artboard and state machine, and the loaded "active" input. */
export type TabItemWidget = {
  key: string;
  stateMachine: string;
  artboard: string;
  status: BoolInput | null;
};

export type PageKind = 'spaces' | 'bookings' | 'profile';
/** A page of the home screen; two pages of one kind with different keys are distinct pages. */
export type HomePage = { key: string; kind: PageKind };

const ANIMATION_MS = 1000;

export class HomeController extends Controller {
  private static instance: HomeController | undefined;

  currentTab = 0;
  tabs: TabItemWidget[] = [
    { key: 'tab-home', artboard: 'HOME', stateMachine: 'HOME_Interactivity', status: null },
    { key: 'tab-timer', artboard: 'TIMER', stateMachine: 'TIMER_Interactivity', status: null },
    { key: 'tab-user', artboard: 'USER', stateMachine: 'USER_Interactivity', status: null },
  ];
  pages: HomePage[] = [
    { key: 'spaces', kind: 'spaces' },
    { key: 'bookings', kind: 'bookings' },
    { key: 'profile', kind: 'profile' },
  ];
  /** At start a spaces page of its own, not `pages[0]`. */
  currentPage: HomePage = { key: 'spaces-start', kind: 'spaces' };

  constructor() {
    super();
    if (HomeController.instance) return HomeController.instance;
    HomeController.instance = this;
  }

  /** The driver signed out: the next one's home opens on the spaces tab. */
  resetForNextDriver(): void {
    this.currentTab = 0;
    this.currentPage = { key: 'spaces-start', kind: 'spaces' };
    this.refresh();
  }

  /** The home screen's page switch. */
  selectPage(index: number): void {
    this.currentPage = this.pages[index];
  }

  onTabPress(index: number, onSelect: (index: number) => void): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    onSelect(index);
    this.refresh();
    const input = this.tabs[index]?.status;
    if (!input) return;
    input.value = true;
    setTimeout(() => {
      input.value = false;
    }, ANIMATION_MS);
  }

  onRiveIconInit(artboard: IconArtboard, index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    const machine = artboard.attachStateMachine(tab.stateMachine);
    if (!machine) return;
    tab.status = machine.findInput('active');
  }
}
