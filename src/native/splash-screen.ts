/*
 * Hides the splash screen through Capacitor, behind an abstract class that tests can fake.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class SplashScreenAdapter {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenAdapter {
  async hide(): Promise<void> {
    // A rejected hide counts as done, so awaiting callers carry on.
    await SplashScreen.hide().catch(() => undefined);
  }
}
