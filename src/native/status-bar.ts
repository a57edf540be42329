import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class StatusBarAdapter {
  abstract setDefaultStyle(): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBarAdapter {
  async setDefaultStyle(): Promise<void> {
    // The web has no status bar: the plugin rejects there, and that is not a failure of the app.
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}
