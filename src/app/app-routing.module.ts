import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { RouterComponent } from './router/router/router.component';
import { PLACEHOLDER_ROUTES, RouterResolverService } from './services/router-resolver.service';

// No catch-all route: an unknown address matches nothing and the navigation fails.
export const routes: Routes = [
  { path: '', redirectTo: 'cloud', pathMatch: 'full' },
  { path: 'root', loadChildren: () => import('./root/root.module').then((m) => m.RootPageModule) },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: 'wizard', loadChildren: () => import('./wizard/wizard.module').then((m) => m.WizardModule) },
  {
    path: 'cloud',
    component: RouterComponent,
    resolve: { resolved: RouterResolverService },
    data: { url: PLACEHOLDER_ROUTES.CLOUD },
  },
  {
    path: 'settings',
    component: RouterComponent,
    resolve: { resolved: RouterResolverService },
    data: { url: PLACEHOLDER_ROUTES.SETTINGS },
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
  // One instance for the whole run: the app module lists the same one.
  providers: [RouterResolverService],
})
export class AppRoutingModule {}
