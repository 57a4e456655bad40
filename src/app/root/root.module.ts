/*
 * Declares the start screen and maps the empty child path to it, so the route loading this module
 * shows RootPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { RootPage } from './root.page';

@NgModule({
  declarations: [RootPage],
  imports: [IonicModule, TranslatePipe, RouterModule.forChild([{ path: '', component: RootPage }])],
})
export class RootPageModule {}
