import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

import { provideToolkit } from '../app/platform/provide-toolkit';

/** A screen with a title, to push on the stacks. */
@Component({
  selector: 'page-plain',
  template: '<p>plain</p>',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlainPage {}

/** Two tabs, "a" and "b", each with its own stack, as the app's main screen has. */
@Component({
  selector: 'page-two-tabs',
  template: `
    <ion-tabs>
      <ion-tab tab="a"><ion-nav [root]="root" /></ion-tab>
      <ion-tab tab="b"><ion-nav [root]="root" /></ion-tab>
    </ion-tabs>
  `,
  host: { class: 'ion-page' },
  imports: [IonTab, IonNav],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TwoTabsPage {
  protected readonly root = PlainPage;
  constructor() {
    defineTabs();
  }
}

@Component({
  selector: 'app-ionic-screen',
  template: '<ion-app><ion-nav [root]="root" /></ion-app>',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class IonicScreenComponent {
  protected readonly root = TwoTabsPage;
}

/**
 * The real toolkit's screen, as the app builds it: a root stack whose first screen holds two
 * tabs with a stack each, in the page until `remove`.
 */
export async function renderIonicScreen() {
  // The code under test looks the screen up in the whole document: a screen another test left
  // behind would be found first.
  document.querySelectorAll('ion-app').forEach((app) => app.remove());
  TestBed.configureTestingModule({ providers: [provideToolkit({ useSetInputAPI: true, animated: false })] });
  const fixture = TestBed.createComponent(IonicScreenComponent);
  const host = fixture.nativeElement as HTMLElement;
  document.body.appendChild(host);
  fixture.autoDetectChanges();
  const nav = (tab: string) => host.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] > ion-nav`)!;
  const tabs = () => host.querySelector<HTMLIonTabsElement>('ion-tabs')!;
  await vi.waitFor(async () => {
    expect(await tabs().getSelected()).toBe('a');
    expect(await nav('a').getLength()).toBe(1);
    expect(await nav('b').getLength()).toBe(1);
  });
  return {
    host,
    root: host.querySelector<HTMLIonNavElement>('ion-app > ion-nav')!,
    tabs,
    nav,
    remove: () => {
      host.remove();
      document
        .querySelectorAll('ion-alert, ion-modal, ion-loading, ion-action-sheet')
        .forEach((e) => e.remove());
    },
  };
}
