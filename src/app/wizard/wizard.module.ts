import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { WizardPage } from './wizard.page';

@NgModule({
  declarations: [WizardPage],
  imports: [IonicModule, AsyncPipe, TranslatePipe, RouterModule.forChild([{ path: '', component: WizardPage }])],
})
export class WizardModule {}
