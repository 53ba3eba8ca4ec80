import type { Slot } from '../models/slot';
import type { Space } from '../models/space';
import type { Zone } from '../models/zone';
import { SpacesRepo } from '../repositories/spaces_repo';
import { sortSlots } from '../utils/aid_slots';
import { Controller } from '../utils/controller';
import { log } from '../utils/log';
import { TextEditingController } from '../utils/text_model';

/** The fixed reference point the catalogue is asked for (not the device position). */
const REFERENCE_POINT = { lat: 24.05554, lng: 48.22155 };
// 1500 microseconds: the turn is practically immediate.
const PAGE_TURN_MS = 1.5;

type PageListener = (page: number, durationMs: number) => void;

/** Drives a page view: the view listens and shows the page it is asked to turn to. */
export class PageController {
  private current: number;
  private readonly listeners = new Set<PageListener>();

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** The view reports the page it shows (after a swipe or a turn). */
  reportPage(page: number): void {
    this.current = page;
  }

  jumpToPage(page: number): void {
    this.animateToPage(page, 0);
  }

  animateToPage(page: number, durationMs: number): void {
    this.current = page;
    this.listeners.forEach((l) => l(page, durationMs));
  }

  nextPage(durationMs: number): void {
    this.animateToPage(this.current + 1, durationMs);
  }

  previousPage(durationMs: number): void {
    this.animateToPage(Math.max(0, this.current - 1), durationMs);
  }

  addListener(listener: PageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type ServiceEntry = { title?: unknown; cost?: unknown; [key: string]: unknown };
export type SlideEntry = { img?: unknown; [key: string]: unknown };

function matches(space: Space, text: string): boolean {
  const title = space.title ?? '';
  const description = space.description ?? '';
  return (
    title.toLowerCase().includes(text) ||
    title.includes(text) ||
    description.toLowerCase().includes(text) ||
    description.includes(text)
  );
}

/** Discovery state shared by the spaces list, the slots screen, the services sheet and the reservation screens. */
export class SpaceController extends Controller {
  private static instance: SpaceController | undefined;

  spacesList: Space[] = [];
  searchList: Space[] = [];
  zonesList: Zone[] = [];
  servicesList: ServiceEntry[] = [];
  slidesList: SlideEntry[] = [];
  rightSlots: Slot[] = [];
  leftSlots: Slot[] = [];
  methodReserve: string | null = null;
  chosenSpaceId: number | null = null;
  currentZonePage = 0;
  zonePager = new PageController(0);
  searchText = new TextEditingController('');
  spaceChoice: Space | null = null;
  /** The zone and method the sorted rows were built from, so a repeated call does not rebuild them. */
  private rowsOf: { zone: Zone; method: string | null } | null = null;

  constructor() {
    super();
    if (SpaceController.instance) return SpaceController.instance;
    SpaceController.instance = this;
  }

  async initAsync(): Promise<void> {
    void this.passingDataSpaces();
  }

  async passingDataSpaces(): Promise<void> {
    if (this.spacesList.length === 0) {
      this.spacesList = await SpacesRepo.giveAllSpaces({ ...REFERENCE_POINT });
      this.refresh();
    }
    void this.getSliders();
  }

  async getSliders(): Promise<void> {
    const slides = await SpacesRepo.sliders();
    if (!Array.isArray(slides)) return;
    this.slidesList = slides as SlideEntry[];
    this.refresh();
  }

  async getServices(): Promise<void> {
    const services = await SpacesRepo.facilities();
    if (!Array.isArray(services)) return;
    this.servicesList = services as ServiceEntry[];
    this.refresh();
  }

  /** The query is used as typed: a lower-case query matches any case, an upper-case letter only itself. */
  searchUserTxt(text: string): void {
    const found: Space[] = [];
    const seen = new Set<Space>();
    for (const space of this.spacesList) {
      if (!seen.has(space) && matches(space, text)) {
        seen.add(space);
        found.push(space);
      }
    }
    this.searchList = [...found];
    this.refresh();
  }

  setSpaceChoice(space: Space): void {
    this.spaceChoice = space;
    this.refresh();
  }

  setMethodReserve(n: number): void {
    this.methodReserve = String(n);
    this.refresh();
  }

  setIdentitfiySpace(id: number): void {
    this.chosenSpaceId = id;
    this.refresh();
  }

  async getAllZones(): Promise<void> {
    if (this.chosenSpaceId === null) return;
    const zones = await SpacesRepo.giveSpaceZone(this.chosenSpaceId);
    this.zonesList.push(...zones);
    if (this.zonesList.length > 0) {
      // The first zone shows in server order; sorting starts with the first page change.
      const rows = this.classify(this.zonesList[0]);
      this.rowsOf = null;
      this.rightSlots.push(...rows.right);
      this.leftSlots.push(...rows.left);
    }
    this.refresh();
  }

  /**
   * Shows zone `index`. `target` picks the turn direction for an arrow press; a call that
   * follows the pager's own page report passes `turnPager` false.
   */
  setSlotsByZone(index: number, target: number, turnPager = true): void {
    log('index :' + String(index));
    if (turnPager) {
      if (this.currentZonePage < target) this.zonePager.nextPage(PAGE_TURN_MS);
      else this.zonePager.previousPage(PAGE_TURN_MS);
    }
    const zone = this.zonesList[index];
    // Sorted once per zone rather than after every bay, and kept when the same zone is asked
    // again (an arrow turn is followed by the pager's own report): the rows that show are the same.
    const isShown = zone && this.rowsOf?.zone === zone && this.rowsOf.method === this.methodReserve;
    if (isShown) {
      // Nothing to show anew: the screen is not rebuilt either.
      log(
        'Slots',
        this.leftSlots.map((s) => s.slotNo),
      );
      return;
    }
    const rows = zone ? this.classify(zone) : { right: [], left: [] };
    this.rightSlots = sortSlots(rows.right);
    this.leftSlots = sortSlots(rows.left);
    this.rowsOf = zone ? { zone, method: this.methodReserve } : null;
    log(
      'Slots',
      this.leftSlots.map((s) => s.slotNo),
    );
    this.refresh();
  }

  /** The search field's text, as the field shows it. */
  setSearchText(text: string): void {
    this.searchText.text = text;
  }

  /** Back to the whole catalogue (the field was emptied or closed). */
  clearSearchList(): void {
    this.searchList = [];
  }

  /** The zone page on display, as the pager last reported it. */
  setCurrentZonePage(page: number): void {
    this.currentZonePage = page;
    this.zonePager.reportPage(page);
  }

  clearAllParams(): void {
    this.rowsOf = null;
    this.zonesList = [];
    this.rightSlots = [];
    this.leftSlots = [];
  }

  /** The row rule, re-reading `methodReserve` each time. */
  private classify(zone: Zone): { right: Slot[]; left: Slot[] } {
    const now = this.methodReserve === '0';
    const rightCode = now ? 'RI' : 'RS';
    const leftCode = now ? 'LI' : 'LS';
    const right: Slot[] = [];
    const left: Slot[] = [];
    for (const slot of zone.slots) {
      if (slot.slotNo === null) continue;
      const code = slot.slotNo.substring(0, 2).toUpperCase();
      if (code === rightCode) right.push(slot);
      else if (code === leftCode) left.push(slot);
    }
    return { right, left };
  }
}
