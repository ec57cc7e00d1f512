/*
 * Starts the app on `MyApp`; a failed start is only logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';

bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error));
