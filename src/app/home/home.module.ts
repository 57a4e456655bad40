import { CommonModule } from '@angular/common';
import { NgModule, NgZone } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { RowsInSlicesPipe } from '../ui/rows-in-slices.pipe';
import { ListItemsComponent } from './components/items-list/list';
import { MerrunCard } from './components/merrun-card/merrun-card';
import { VerdictMark } from './components/verdict-mark';
import { ListComponent } from './components/merrun-list/list';
import { HomeFacade } from './facades/home-facade';
import { HomePage } from './home.page';
import { prepareStatusCheck } from './status-check-warm-up';

@NgModule({
  declarations: [HomePage, ListComponent, ListItemsComponent, MerrunCard, VerdictMark],
  imports: [CommonModule, FormsModule, IonicModule, TranslatePipe, RowsInSlicesPipe, RouterModule.forChild([{ path: '', component: HomePage }])],
  // One facade for as long as the app runs: its merged list carries over from visit to visit.
  providers: [HomeFacade],
  exports: [ListComponent, ListItemsComponent],
})
export class HomePageModule {
  // Created with the first visit of home, once per run: while the user reads the list, the
  // first status check's first-time work is done ahead of it, outside change detection.
  constructor(zone: NgZone) {
    zone.runOutsideAngular(() => void prepareStatusCheck());
  }
}
