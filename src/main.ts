import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { nextTask } from './app/next-task';
import { hideSplash, hideSplashAtTheLatest } from './app/platform/splash';

// The shell hides the splash once the page has loaded; this bounds a start whose
// store reads never answer, and a failed start has nothing more to wait for.
hideSplashAtTheLatest();

// The modules are evaluated in one task and the framework starts in the next: neither blocks input for as long.
nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err: unknown) => {
    console.error(err);
    hideSplash();
  });
