import { inject, Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The side menus of the screens that have one: on while the screen shows, closed after a choice. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);

  async enable(menuId: string, enabled: boolean): Promise<void> {
    await this.menus.enable(enabled, menuId);
  }

  async close(menuId: string): Promise<void> {
    await this.menus.close(menuId);
  }
}
