import { platformBrowser } from '@angular/platform-browser';

import { Logger } from './app/actions/actions';
import { DEBUG_CHANNEL } from './app/actions/debug-channel';
import { AppModule } from './app/app.module';
import { startApp } from './app/boot/boot';
import { environment } from './environments/environment';

// While the debug switch is on, every log record also goes to the remote debug channel.
Logger.debugSink = DEBUG_CHANNEL;

void startApp(() => platformBrowser().bootstrapModule(AppModule), environment.production);
