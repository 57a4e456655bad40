import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, OnChanges, Output, SimpleChanges } from '@angular/core';

import { ACTIONS, HOME, Logger } from '../../../actions/actions';
import { MerrunItem } from '../../../models/merrun-item';
import { LoadingControllerProvider } from '../../../services/loading-controller';
import { LOAD_ITEMS, RESTART_VOSPEN_GATE } from '../../../services/merrun-gateway/merrun-provider-job';
import { REBOOT_VOSPEN_HUB_RELOAD_PAYLOAD } from '../../../services/merrun-gateway/openhab/api';
import { MerrunProviderOpenhab } from '../../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { Merrun } from '../../../wizard/models/steps-data';
import { registerHomeIcons } from '../../icons';
import { sendSignal, toastIfNotTaken } from '../../services/command-outcome';
import { HomeToastProvider } from '../../services/home-toast-provider';
import { HOME_ROW_CONTROLS, ListEntry } from '../merrun-list/models/list-entry';

/** openHAB's state of an item that has not been initialised. */
const NOT_INITIALISED = 'NULL';

/** The state an item reports when it is on. */
const ON = '1';

/** What an absent item list reads as: one value, so a view checked twice sees the same rows. */
const NO_ITEMS: MerrunItem[] = [];

/** One line of the details list, worked out once per item list. */
export interface DetailRow {
  /** Stable across item lists: the item's name, made unique where names repeat. */
  key: string;
  /** Dictionary key of the item's kind ("Zone ", "Unit "). */
  kind: string;
  /** The power text's key, or the item's name (shown through the dictionary). */
  name: string;
  mark: 'not-initialised' | 'on' | 'value';
  state: string;
}

/** One power line of group 3. */
export interface PowerLine {
  key: string;
  label: string;
  state: string;
}

/**
 * An item's field as text. Anything else (a number, a record, nothing) shows as a missing
 * value does: empty. An item list may hold whatever the Merrun sent.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The status of the Merrun of the last status check, judged from its openHAB items: API
 * reached, units created, units synchronised, and a details list of every item. Its marks
 * read the openHAB client's current device; the home screen's refresh tick and the busy flag
 * bring them up to date, and the rows are worked out once per item list, not at every check.
 */
@Component({
  selector: 'app-item-list',
  standalone: false,
  templateUrl: './list.html',
  styleUrls: ['./list.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListItemsComponent implements OnChanges {
  @Input() selected: Merrun | null = null;
  @Input() merrunItems: MerrunItem[] | null = [];

  @Output() readonly onAction = new EventEmitter<Merrun>();
  @Output() readonly onAction2 = new EventEmitter<Merrun>();
  /** Forget the stored Merrun that did not answer its status check. */
  @Output() readonly onForgetMerrun = new EventEmitter<Merrun>();

  items: ListEntry<MerrunItem>[] = [];
  protected showMiniList = false;

  /** The item list the details rows were worked out for: they are worked out once it is opened. */
  private detailsOf: MerrunItem[] | null = null;
  private detailRowsCache: DetailRow[] = [];
  protected powerLines: PowerLine[] = [];
  protected unitsList = '';

  constructor(
    protected readonly openhab: MerrunProviderOpenhab,
    protected readonly loader: LoadingControllerProvider,
    private readonly toast: HomeToastProvider,
    private readonly changeDetector: ChangeDetectorRef,
  ) {
    registerHomeIcons();
    Logger.l(HOME.LIST, ACTIONS.CONSTRUCTOR);
  }

  ngOnChanges(changes: SimpleChanges): void {
    Logger.l(HOME.LIST, ACTIONS.CHANGES, Object.keys(changes));
    if (changes['merrunItems']) {
      this.loadItems();
    }
  }

  /** Resync of the Velk units. */
  protected resync(): void {
    Logger.l(HOME.LIST, ACTIONS.CLICK, 'RESYNC', this.selected?.hostname);
    if (!this.selected) {
      return;
    }
    const answered$ = sendSignal(this.openhab, this.selected, REBOOT_VOSPEN_HUB_RELOAD_PAYLOAD);
    toastIfNotTaken(answered$, RESTART_VOSPEN_GATE.working$, this.toast);
  }

  /**
   * A stored Merrun that did not answer is offered for forgetting here: the list counts it as
   * on the network by its last address, so its row offers a status check, never the forget.
   */
  protected get offersForget(): boolean {
    return this.selected?.storage === true && !this.reading && !this.openhab.selectedAPIReady();
  }

  protected forget(): void {
    Logger.l(HOME.LIST, ACTIONS.CLICK, 'FORGET_MERRUN', this.selected?.hostname);
    if (this.selected) {
      this.onForgetMerrun.emit(this.selected);
    }
  }

  protected toggleMiniList(): void {
    this.showMiniList = !this.showMiniList;
  }

  /** The marks read plain calls on the openHAB client: the home screen's tick asks for a new look. */
  refresh(): void {
    this.changeDetector.markForCheck();
  }

  /** The item list is still being read: no verdict yet, only a spinner. */
  protected get reading(): boolean {
    return this.items.length === 0 && LOAD_ITEMS.subjectWorking?.value === true;
  }

  private loadItems(): void {
    const merrunItems = Array.isArray(this.merrunItems) ? this.merrunItems : [];
    this.items = merrunItems.map((item) => ({
      ...HOME_ROW_CONTROLS,
      title: textOf(item?.name),
      note: textOf(item?.state),
      original: item,
    }));
    this.detailsOf = null;
    this.powerLines = this.openhab.getUnitsPowerList(merrunItems).map((item, index) => ({
      key: `${textOf(item.name)}#${index}`,
      label: this.openhab.getFriendly(item),
      state: textOf(item.state),
    }));
    this.unitsList = this.openhab.getUnitsList(merrunItems);
    Logger.l(HOME.LIST, ACTIONS.LOAD, this.items.length);
  }

  /**
   * The details list's rows, worked out when it is shown: a Merrun's thousands of items are not
   * walked a second time at the check while the list is closed.
   */
  protected get details(): DetailRow[] {
    const merrunItems = Array.isArray(this.merrunItems) ? this.merrunItems : NO_ITEMS;
    if (this.detailsOf !== merrunItems) {
      this.detailsOf = merrunItems;
      this.detailRowsCache = this.detailRows(merrunItems);
    }
    return this.detailRowsCache;
  }

  private detailRows(merrunItems: MerrunItem[]): DetailRow[] {
    const keys = new Set<string>();
    return merrunItems.map((item, index) => {
      const state = textOf(item?.state);
      let key = textOf(item?.name);
      if (key === '' || keys.has(key)) {
        key = `${key}#${index}`;
      }
      keys.add(key);
      return {
        key,
        kind: this.openhab.getFriendlyType(item),
        name: this.openhab.getFriendly(item),
        mark: state === NOT_INITIALISED ? 'not-initialised' : state === ON ? 'on' : 'value',
        state,
      };
    });
  }
}
