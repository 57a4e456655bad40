import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { startApp } from './app/boot/boot';
import { environment } from './environments/environment';

void startApp(() => platformBrowser().bootstrapModule(AppModule), environment.production);
