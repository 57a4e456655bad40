import { platformBrowser } from '@angular/platform-browser';

import { Logger } from './app/actions/actions';
import { LazyDebugSink } from './app/actions/lazy-debug-sink';
import { AppModule } from './app/app.module';
import { startApp } from './app/boot/boot';
import { environment } from './environments/environment';

// While the debug switch is on, every log record also goes to the remote debug channel, which
// is fetched with the first such record: a start with the switch off never loads it.
Logger.debugSink = new LazyDebugSink(() => import('./app/actions/debug-channel').then((m) => m.DEBUG_CHANNEL));

void startApp(() => platformBrowser().bootstrapModule(AppModule), environment.production);
