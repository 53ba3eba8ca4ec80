import { BookingMethod, type BookingMethodCode } from '../models/booking_codes';
import { SlotStatus, type Slot } from '../models/slot';
import type { Space } from '../models/space';
import type { Zone } from '../models/zone';
import { SpacesRepo } from '../repositories/spaces_repo';
import { sortSlots } from '../utils/aid_slots';
import { Controller } from '../utils/controller';
import { log } from '../utils/log';
import { Openings, type Ticket } from '../utils/opening';
import { failureNow, type LoadFailure } from '../utils/reach';
import { startQuietly } from '../utils/start_quietly';
import { TextEditingController } from '../utils/text_model';

/** The fixed reference point the catalogue is asked for (not the device position). */
const REFERENCE_POINT = { lat: 24.05554, lng: 48.22155 };
// 1500 microseconds: the turn is practically immediate.
const PAGE_TURN_MS = 1.5;
/** Pauses between tries of a zones load that failed: doubled each time, up to the longest. */
const ZONE_RETRY_FIRST_MS = 1000;
const ZONE_RETRY_MAX_MS = 8000;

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
  // The raw title holds both languages; the shown titles and addresses count as well.
  const texts = [space.title ?? '', space.description ?? '', ...space.shownTexts()];
  return texts.some((t) => t.toLowerCase().includes(text) || t.includes(text));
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
  methodReserve: BookingMethodCode | null = null;
  chosenSpaceId: number | null = null;
  currentZonePage = 0;
  zonePager = new PageController(0);
  searchText = new TextEditingController('');
  spaceChoice: Space | null = null;
  /** The text of the last search; null when no search is active. */
  searchQuery: string | null = null;
  /** True once a catalogue answer has arrived (an empty one or a failure included). */
  catalogueLoaded = false;
  /** Why the last catalogue load came to no usable answer; null when it did not fail. */
  catalogueFailed: LoadFailure | null = null;
  /** True once the zones of this opening have arrived (an empty answer included). */
  zonesLoaded = false;
  /** The zone and method the sorted rows were built from, so a repeated call does not rebuild them. */
  private rowsOf: { zone: Zone; method: BookingMethodCode | null } | null = null;
  /** Zones belong to one opening of the slots screen and to its latest request. */
  readonly zoneOpenings = new Openings();
  private readonly catalogueOpenings = new Openings();
  private readonly slideOpenings = new Openings();
  private readonly serviceOpenings = new Openings();

  constructor() {
    super();
    if (SpaceController.instance) return SpaceController.instance;
    SpaceController.instance = this;
  }

  async initAsync(): Promise<void> {
    startQuietly('SpaceController.passingDataSpaces', this.passingDataSpaces());
  }

  async passingDataSpaces(): Promise<void> {
    if (this.spacesList.length === 0) {
      // Only the latest load decides, so an older, slower answer cannot replace it.
      const ticket = this.catalogueOpenings.next();
      // Asked again: the placeholder shows until this answer, not the last one's outcome.
      this.catalogueFailed = null;
      this.catalogueLoaded = false;
      this.refresh();
      const spaces = await SpacesRepo.spacesOrFailure({ ...REFERENCE_POINT });
      if (ticket.current()) {
        this.spacesList = spaces || [];
        this.catalogueLoaded = true;
        this.catalogueFailed = spaces === false ? failureNow() : null;
        // A search typed while the catalogue was on its way is answered from it.
        if (this.searchQuery !== null) this.searchUserTxt(this.searchQuery);
        this.refresh();
      }
    }
    startQuietly('SpaceController.getSliders', this.getSliders());
  }

  async getSliders(): Promise<void> {
    const ticket = this.slideOpenings.next();
    const slides = await SpacesRepo.sliders();
    if (!ticket.current() || !Array.isArray(slides)) return;
    this.slidesList = slides as SlideEntry[];
    this.refresh();
  }

  async getServices(ticket: Ticket = this.serviceOpenings.next()): Promise<void> {
    const services = await SpacesRepo.facilities();
    if (!ticket.current() || !Array.isArray(services)) return;
    this.servicesList = services as ServiceEntry[];
    this.refresh();
  }

  /** The query is used as typed: a lower-case query matches any case, an upper-case letter only itself. */
  searchUserTxt(text: string): void {
    this.searchQuery = text === '' ? null : text;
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

  /** The method sheet's choice: 0 reserve now, 1 scheduled. */
  setMethodReserve(n: 0 | 1): void {
    this.methodReserve = n === 1 ? BookingMethod.scheduled : BookingMethod.now;
    this.refresh();
  }

  setIdentitfiySpace(id: number): void {
    this.chosenSpaceId = id;
    this.refresh();
  }

  /**
   * Loads the zones of the chosen space for this opening of the slots screen. The answer is
   * taken only while it is the latest request and the screen is still open: one that lands
   * after `clearAllParams` or after a newer request changes nothing.
   */
  async getAllZones(ticket: Ticket = this.zoneOpenings.next()): Promise<boolean> {
    const spaceId = this.chosenSpaceId;
    if (spaceId === null) return false;
    // A failed load is asked again while the screen is open (the loader stays, the back
    // arrow works): it says nothing about the zones, so it never shows as "no zones".
    let zones: Zone[] | false = false;
    for (let pause = ZONE_RETRY_FIRST_MS; ; pause = Math.min(pause * 2, ZONE_RETRY_MAX_MS)) {
      zones = await SpacesRepo.giveSpaceZone(spaceId);
      if (zones !== false || !ticket.current() || spaceId !== this.chosenSpaceId) break;
      await new Promise<void>((done) => setTimeout(done, pause));
      if (!ticket.current() || spaceId !== this.chosenSpaceId) break;
    }
    if (zones === false || !ticket.current() || spaceId !== this.chosenSpaceId) {
      log('Zones of space ' + String(spaceId) + ' arrived after their screen: dropped');
      return false;
    }
    // The latest answer replaces what was shown: the same zones never appear twice.
    this.zonesList = [...zones];
    this.rightSlots = [];
    this.leftSlots = [];
    this.rowsOf = null;
    this.zonesLoaded = true;
    if (this.zonesList.length > 0) {
      // The first zone shows in server order; sorting starts with the first page change.
      const rows = this.classify(this.zonesList[0]);
      this.rightSlots.push(...rows.right);
      this.leftSlots.push(...rows.left);
    }
    this.refresh();
    return true;
  }

  /** Bays of the chosen method in `zone` that are free: what "Parking Available" counts. */
  freeCount(zone: Zone | undefined): number {
    if (!zone) return 0;
    const rows = this.classify(zone);
    return [...rows.right, ...rows.left].filter((s) => s.status === SlotStatus.free).length;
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
    this.searchQuery = null;
  }

  /** The zone page on display, as the pager last reported it. */
  setCurrentZonePage(page: number): void {
    this.currentZonePage = page;
    this.zonePager.reportPage(page);
  }

  /** The driver signed out: the next one starts with no facility, method or search of theirs. */
  resetForNextDriver(): void {
    this.clearAllParams();
    this.methodReserve = null;
    this.chosenSpaceId = null;
    this.spaceChoice = null;
    this.searchQuery = null;
    this.searchText.text = '';
    this.searchList = [];
    this.servicesList = [];
    this.currentZonePage = 0;
    this.refresh();
  }

  clearAllParams(): void {
    // Whatever the closed screen asked for and has not landed yet is dropped.
    this.zoneOpenings.close();
    this.serviceOpenings.close();
    this.zonesLoaded = false;
    this.rowsOf = null;
    this.zonesList = [];
    this.rightSlots = [];
    this.leftSlots = [];
  }

  /** The row rule, re-reading `methodReserve` each time. */
  private classify(zone: Zone): { right: Slot[]; left: Slot[] } {
    const now = this.methodReserve === BookingMethod.now;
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
