import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output, SimpleChanges } from '@angular/core';

import { ACTIONS, HOME, Logger } from '../../../actions/actions';
import { LOAD_ITEMS } from '../../../services/merrun-gateway/merrun-provider-job';
import { MerrunProviderMqtt } from '../../../services/merrun-gateway/mqtt/merrun-provider-mqtt';
import { Merrun } from '../../../wizard/models/steps-data';
import { HomeFacade } from '../../facades/home-facade';
import { iconName } from '../../../icons';
import { registerHomeIcons } from '../../icons';
import { HOME_ROW_CONTROLS, ListEntry } from './models/list-entry';

/**
 * The devices home knows, one row each: the status check of a device on the network, the
 * forgetting of one that is not, its local web app and the resume of its wizard run. With no
 * device it offers a new wizard run.
 */
@Component({
  selector: 'app-list',
  standalone: false,
  templateUrl: './list.html',
  styleUrls: ['./list.scss'],
  // Its rows change only with its input and its own clicks.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListComponent implements OnChanges {
  @Input() merrunes: Merrun[] | null = [];
  /** Dictionary key shown above the rows. */
  @Input() title = '';
  /** The row controls show only when set. */
  @Input() details = false;
  @Input() action3Working = false;
  @Input() closed = false;

  @Output() readonly onShowMerrunDetails = new EventEmitter<Merrun>();
  @Output() readonly onForgetMerrun = new EventEmitter<Merrun>();
  @Output() readonly onAction2 = new EventEmitter<Merrun>();
  @Output() readonly onStorageRecover = new EventEmitter<Merrun>();

  items: ListEntry<Merrun>[] = [];

  /** The job the cancel control stops: a status check's item load. */
  private readonly LOAD_ITEMS = LOAD_ITEMS;

  protected readonly icon = iconName;

  constructor(
    private readonly homeFacade: HomeFacade,
    private readonly merrunProviderMqtt: MerrunProviderMqtt,
  ) {
    registerHomeIcons();
    Logger.l(HOME.LIST, ACTIONS.CONSTRUCTOR);
  }

  ngOnChanges(changes: SimpleChanges): void {
    Logger.l(HOME.LIST, ACTIONS.CHANGES, Object.keys(changes));
    if (changes['merrunes']) {
      this.loadMerrunes();
    }
  }

  private loadMerrunes(): void {
    const merrunes = this.merrunes ?? [];
    Logger.l(HOME.LIST, ACTIONS.LOAD, merrunes);
    this.items = merrunes.map((merrun) => ({
      ...HOME_ROW_CONTROLS,
      title: merrun?.hostname ?? '',
      note: merrun?.ip ?? '',
      original: merrun,
    }));
  }

  /** The launch control: the device's local web app. */
  protected onActionClick(row: ListEntry<Merrun>): void {
    Logger.l(HOME.LIST, ACTIONS.CLICK, 'LAUNCH', row.original);
    this.onAction2.emit(row.original);
  }

  /** The resume control: the device's wizard run; the list closes behind it. */
  protected onActionClick2(row: ListEntry<Merrun>): void {
    Logger.l(HOME.LIST, ACTIONS.CLICK2, 'RESUME', row.original);
    this.onStorageRecover.emit(row.original);
    this.closed = true;
  }

  /** The details control of a device on the network, the forget control of one that is not. */
  onActionClick3(row: ListEntry<Merrun>): void {
    const merrun = row.original;
    if (merrun?.live) {
      Logger.l(HOME.LIST, ACTIONS.CLICK, 'LOAD_DETAILS', merrun);
      this.onShowMerrunDetails.emit(merrun);
      return;
    }
    Logger.l(HOME.LIST, ACTIONS.CLICK, 'FORGET_MERRUN', merrun);
    const given = this.merrunes ?? [];
    if (given.includes(merrun)) {
      const rest = given.filter((entry) => entry !== merrun);
      // The given list is the home screen's own current list: its forget must find it empty.
      given.splice(0, given.length);
      this.merrunes = rest;
      this.homeFacade.onRemoveStoredMerrun('Delete', rest, merrun);
    }
    this.onForgetMerrun.emit(merrun);
    this.loadMerrunes();
  }

  protected startWizard(): void {
    this.homeFacade.startWizard();
  }

  protected cancelLoading(): void {
    this.merrunProviderMqtt.cancelLoading(this.LOAD_ITEMS);
  }

  protected reopen(): void {
    this.closed = false;
  }
}
