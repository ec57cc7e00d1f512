import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp, START_PAGE } from './app/app.component';
import { PAGE_REGISTRY } from './app/page-registry';

// The first screen's code is fetched while the app starts rather than once the root is up;
// the navigation's own load of it then finds it in place.
void PAGE_REGISTRY.find((page) => page.name === START_PAGE)
  ?.load()
  .catch(() => undefined);

bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error));
