import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { MyApp } from './app/my-app.component';

// The app starts in a task of its own, after the one that evaluated its code: the page can paint
// and take input in between instead of waiting for both in one long task.
setTimeout(() => bootstrapApplication(MyApp, appConfig).catch((error: unknown) => console.error(error)));
