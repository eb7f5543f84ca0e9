import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// The bundle's evaluation and the bootstrap run in tasks of their own, so neither holds the
// main thread as long as both would.
setTimeout(() => bootstrapApplication(App, appConfig).catch((err) => console.error(err)));
