/*
 * Holds the app's own provider list to the toolkit's in two ways. First the tokens of both lists
 * are compared, with the entries left out on purpose subtracted from the toolkit's. Tokens say
 * nothing about values, so the other tests start Angular with the list and look at the result: the
 * settings read back, the class on the root element, and inputs reaching a screen opened by a
 * stack and one opened in a modal.
 */
import { ChangeDetectionStrategy, Component, EnvironmentProviders, Provider, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config, provideComponentInputBinding } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController as ToolkitModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { ModalController } from './modal-controller';
import { provideToolkit } from './provide-toolkit';

/**
 * Values that differ from what a test would see without them: a label of the app's own, and
 * animations off, so that presenting and dismissing a modal plays none.
 */
const CONFIG = { useSetInputAPI: true, animated: false, backButtonText: 'Voltar' };

/** A screen with a signal input, which only Ionic's input API can set. */
@Component({
  selector: 'app-greeting',
  template: '<p class="greeting">{{ name() }}</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class GreetingComponent {
  readonly name = input('');
}

@Component({
  selector: 'app-host',
  template: '<ion-app><ion-nav [root]="root" [rootParams]="{ name: \'nav\' }" /></ion-app>',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  protected readonly root = GreetingComponent;
}

type ProviderEntry = Provider | EnvironmentProviders;

/** Every token a provider list provides, nested lists opened (`ɵproviders` is Angular's own field). */
function tokens(entries: ProviderEntry | ProviderEntry[]): unknown[] {
  // Flattens depth first: a list gives its entries' tokens, a wrapped `EnvironmentProviders` is
  // opened and walked again, a class stands for itself, and any other entry gives its `provide`.
  if (Array.isArray(entries)) return entries.flatMap(tokens);
  const nested = (entries as { ɵproviders?: ProviderEntry[] }).ɵproviders;
  if (nested) return tokens(nested);
  return [typeof entries === 'function' ? entries : (entries as { provide: unknown }).provide];
}

describe('provideToolkit', () => {
  // Stacks and modals are put into the document itself, so they are removed here even when a test
  // fails halfway.
  afterEach(() => document.querySelectorAll('ion-modal, app-host').forEach((e) => e.remove()));

  it("provides what the toolkit's own provideIonicAngular provides, but the code start-up never uses", () => {
    const leftOut = [ToolkitModalController, PopoverController, ...tokens(provideComponentInputBinding())];
    const toolkit = tokens(provideIonicAngular(CONFIG));
    // Without this check, a token the toolkit no longer provides would stay in `leftOut`
    // unnoticed, as the filter below would simply find nothing to remove for it.
    expect(leftOut.every((token) => toolkit.includes(token))).toBe(true);
    // Compared as sets: order and repeated tokens do not count, but a token missing or added on
    // either side fails the test.
    expect(new Set(tokens(provideToolkit(CONFIG)))).toEqual(
      new Set(toolkit.filter((token) => !leftOut.includes(token))),
    );
  });

  it("starts the toolkit with the app's settings", () => {
    TestBed.configureTestingModule({ providers: [provideToolkit(CONFIG)] });
    const config = TestBed.inject(Config);
    expect(config.get('backButtonText')).toBe('Voltar');
    // The fallback passed is true, so false can only come from the settings.
    expect(config.getBoolean('animated', true)).toBe(false);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });

  it('lets a stack and the modal controller hand their screens inputs', async () => {
    TestBed.configureTestingModule({ providers: [provideToolkit(CONFIG)] });
    const fixture = TestBed.createComponent(HostComponent);
    // Custom elements run their connected callbacks only once they are in the document, and the
    // stack needs that to create its root screen.
    document.body.appendChild(fixture.nativeElement);
    fixture.autoDetectChanges();
    await vi.waitFor(() => expect(document.querySelector('.greeting')?.textContent).toBe('nav'));

    const modal = await TestBed.inject(ModalController).create({
      component: GreetingComponent,
      componentProps: { name: 'modal' },
    });
    await modal.present();
    expect(modal.querySelector('.greeting')?.textContent).toBe('modal');
    await modal.dismiss();
  });
});
