import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, OnInit, Output, SimpleChanges } from '@angular/core';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { WifiNetwork } from '../../../services/native/hotspot/models/wifi-status';
import { Merrun } from '../../models/steps-data';
import { entryOfMerrun, entryOfNetwork, ListEntry } from './models/list-entry';
import { rowIconImage } from './row-icons';

/**
 * The wizard's pick list: a titled list with a pick button per row. A pick reports the row's
 * object and folds the list away behind "Pick another".
 *
 * OnPush: a scan may bring thousands of rows, and the screen around the list refreshes many
 * times while they appear (each UI-kit part that finishes loading refreshes it). Checked at
 * every refresh, all rows were walked each time, which made rendering quadratic; the list only
 * changes through its inputs and its own buttons.
 */
@Component({
  selector: 'app-list',
  standalone: false,
  templateUrl: './list.component.html',
  styleUrls: ['./list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListComponent implements OnChanges, OnInit {
  /** Dictionary key of the heading. */
  @Input() title = '';
  @Input() ssids: WifiNetwork[] | null | undefined;
  @Input() merruns: Merrun[] | null | undefined;
  /** Rows also show their note and a second button. */
  @Input() details = false;
  /** Folded away behind "Pick another". */
  @Input() closed = false;
  /** The rows are still being fetched: an empty list says nothing yet. */
  @Input() loading = false;

  @Output() onAction = new EventEmitter<WifiNetwork | Merrun>();
  @Output() onAction2 = new EventEmitter<WifiNetwork | Merrun>();
  @Output() onClose = new EventEmitter<boolean>();

  protected items: ListEntry[] = [];

  protected readonly rowIconImage = rowIconImage;

  constructor() {
    this.log(ACTIONS.CONSTRUCTOR);
  }

  ngOnInit(): void {
    this.log(ACTIONS.INIT);
  }

  ngOnChanges(changes: SimpleChanges): void {
    this.log(ACTIONS.CHANGES);
    // Device rows first, so that networks win when both lists change at once.
    if (changes['merruns']) {
      this.loadMerrunes();
    }
    if (changes['ssids']) {
      this.loadNetworks();
    }
  }

  private loadNetworks(): void {
    const networks = this.ssids ?? [];
    this.log(ACTIONS.LOAD, 'SSIDS', networks);
    this.items = networks.map((network) => entryOfNetwork(network));
  }

  private loadMerrunes(): void {
    const merruns = this.merruns ?? [];
    this.log(ACTIONS.LOAD, 'MERRUNES', merruns);
    this.items = merruns.map((merrun) => entryOfMerrun(merrun));
  }

  protected onActionClick(item: ListEntry): void {
    this.log(ACTIONS.CLICK, item.title);
    this.onAction.emit(item.original);
    this.onClose.emit(true);
    this.closed = true;
  }

  protected onAction2Click(item: ListEntry): void {
    this.log(ACTIONS.CLICK2, item.title);
    this.onAction2.emit(item.original);
  }

  protected onActionClosed(status: boolean): void {
    this.log(ACTIONS.CLOSE, status);
    this.onClose.emit(status);
    this.closed = status;
  }

  private log(action: ACTIONS, ...data: unknown[]): void {
    if (this.title) {
      Logger.l(WIZARD.PAGE, WIZARD.LIST, this.title, action, ...data);
    } else {
      Logger.l(WIZARD.PAGE, WIZARD.LIST, action, ...data);
    }
  }
}
