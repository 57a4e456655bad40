import { Component, EventEmitter, Input, OnChanges, Output, SimpleChanges } from '@angular/core';

import { ACTIONS, HOME, Logger } from '../../../actions/actions';
import { MerrunItem } from '../../../models/merrun-item';
import { LoadingControllerProvider } from '../../../services/loading-controller';
import { REBOOT_VOSPEN_HUB_RELOAD_PAYLOAD } from '../../../services/merrun-gateway/openhab/api';
import { MerrunProviderOpenhab } from '../../../services/merrun-gateway/openhab/merrun-provider-openhab';
import { Merrun } from '../../../wizard/models/steps-data';
import { registerHomeIcons } from '../../icons';
import { HOME_ROW_CONTROLS, ListEntry } from '../merrun-list/models/list-entry';

/** openHAB's state of an item that has not been initialised. */
const NOT_INITIALISED = 'NULL';

/**
 * The status of the Merrun of the last status check, judged from its openHAB items: API
 * reached, units created, units synchronised, and a details list of every item. Its marks
 * read the openHAB client's current device, so they are recomputed at every refresh.
 */
@Component({
  selector: 'app-item-list',
  standalone: false,
  templateUrl: './list.html',
  styleUrls: ['./list.scss'],
})
export class ListItemsComponent implements OnChanges {
  @Input() selected: Merrun | null = null;
  @Input() merrunItems: MerrunItem[] | null = [];

  @Output() readonly onAction = new EventEmitter<Merrun>();
  @Output() readonly onAction2 = new EventEmitter<Merrun>();

  items: ListEntry<MerrunItem>[] = [];
  showMiniList = false;

  constructor(
    protected readonly openhab: MerrunProviderOpenhab,
    protected readonly loader: LoadingControllerProvider,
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
  resync(): void {
    Logger.l(HOME.LIST, ACTIONS.CLICK, 'RESYNC', this.selected?.hostname);
    if (this.selected) {
      this.openhab.sendSystemSignal(this.selected, REBOOT_VOSPEN_HUB_RELOAD_PAYLOAD);
    }
  }

  toggleMiniList(): void {
    this.showMiniList = !this.showMiniList;
  }

  protected isNotInitialised(item: MerrunItem): boolean {
    return item?.state === NOT_INITIALISED;
  }

  private loadItems(): void {
    const merrunItems = Array.isArray(this.merrunItems) ? this.merrunItems : [];
    this.items = merrunItems.map((item) => ({
      ...HOME_ROW_CONTROLS,
      title: item?.name ?? '',
      note: item?.state ?? '',
      original: item,
    }));
    Logger.l(HOME.LIST, ACTIONS.LOAD, this.items.length);
  }
}
