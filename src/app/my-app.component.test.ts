/*
 * Runs the root component's start-up against an in-memory store and fake native adapters, and
 * checks which root screen it chooses and what has happened by then. Each test fills `engine`
 * first, then calls `start`, which builds the session and the component, waits for `started` and
 * returns a snapshot with the fakes. The session state and the category requests are captured at
 * the moment the root is set, because checking them afterwards would not prove the order.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { newCliente } from '../models/cliente';
import { PushNotificationsAdapter } from '../native/push-notifications';
import { FakePush, FakeSplashScreen, FakeStatusBar } from '../native/testing/fakes';
import { SplashScreenAdapter } from '../native/splash-screen';
import { StatusBarAdapter } from '../native/status-bar';
import { TabsPage } from '../pages/tabs/tabs.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { ClientManagementProvider } from '../providers/client-management/client-management.provider';
import { MemoryEngine, TEST_SETTINGS, provideBackendTesting } from '../testing';
import { LocalStore } from './store/local-store';
import { MyApp } from './my-app.component';

describe('MyApp start-up', () => {
  let engine: MemoryEngine;

  /** Starts the app (without rendering its stack) and records the session state when the root is set. */
  async function start(native = false) {
    TestBed.configureTestingModule({
      providers: [
        provideBackendTesting({ engine, native }),
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    // With an empty template no navigation stack or page is built; the choice is read from the
    // `rootPage` signal alone.
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    const session = TestBed.inject(ClientManagementProvider); // created first, as in the app
    const app = TestBed.createComponent(MyApp).componentInstance;
    let signedInWhenRootSet: boolean | undefined;
    let categoryRequestsWhenRootSet: string[] | undefined;
    const http = TestBed.inject(HttpTestingController);
    // The original setter is kept before the spy replaces it; calling `app.rootPage.set` inside
    // the mock would call the mock again without end. The spy is in time although the constructor
    // has already begun start-up, since that first awaits `platform.ready()`.
    const set = app.rootPage.set.bind(app.rootPage);
    vi.spyOn(app.rootPage, 'set').mockImplementation((page) => {
      signedInWhenRootSet = session.isAuthenticated();
      // One entry for each request made so far, so `['tok']` proves both that there was a single
      // request and that it carried the session's token.
      categoryRequestsWhenRootSet = http
        .match(`${TEST_SETTINGS.apiUrl}api.categorias.php`)
        .map((r) => r.request.headers.get('Authtoken') ?? 'none');
      set(page);
    });
    await app.started;
    return {
      root: app.rootPage(),
      signedInWhenRootSet,
      categoryRequestsWhenRootSet,
      push: TestBed.inject(PushNotificationsAdapter) as FakePush,
      statusBar: TestBed.inject(StatusBarAdapter) as FakeStatusBar,
      splash: TestBed.inject(SplashScreenAdapter) as FakeSplashScreen,
    };
  }

  beforeEach(() => {
    // A new engine for each test, so stored values, delays and failures do not carry over.
    engine = new MemoryEngine();
  });

  // The last row holds a truthy string: only a strict `true` counts as having left the tutorial.
  it.each([
    { run: 'a first run', stored: {}, root: WelcomePage },
    { run: 'a run after the tutorial was left', stored: { hasSeenTutorial: true }, root: TabsPage },
    { run: 'a flag that is not true', stored: { hasSeenTutorial: 'yes' }, root: WelcomePage },
  ])('chooses the root on $run', async ({ stored, root }) => {
    for (const [key, value] of Object.entries(stored)) engine.data.set(key, value);
    const started = await start();
    expect(started.root).toBe(root);
    expect(started.statusBar.styled).toBe(1);
    // Start-up asks for the splash screen to be hidden at more than one point, so the exact count
    // is left open.
    expect(started.splash.hidden).toBeGreaterThanOrEqual(1);
  });

  it('shows the main screen only once the stored client is restored, or signed out when none is stored', async () => {
    engine.data.set('hasSeenTutorial', true);
    engine.data.set('cliente', { ...newCliente(), token: 'tok' });
    // Slow reads make the order visible: a root set without waiting for the client would be
    // recorded as signed out.
    engine.delays.get = 15;
    expect((await start()).signedInWhenRootSet).toBe(true);

    // The test module cannot be configured again once it has been used. The engine is kept, so the
    // tutorial flag and the delay still apply and only the client is gone.
    TestBed.resetTestingModule();
    engine.data.delete('cliente');
    const signedOut = await start();
    expect(signedOut.root).toBe(TabsPage);
    expect(signedOut.signedInWhenRootSet).toBe(false);
  });

  it.each([
    { run: 'a later run signed in', cliente: { ...newCliente(), token: 'tok' }, expected: ['tok'] },
    { run: 'a later run signed out', cliente: undefined, expected: ['none'] },
  ])(
    'on $run, asks for the categories once before the main screen is built',
    async ({ cliente, expected }) => {
      engine.data.set('hasSeenTutorial', true);
      if (cliente) engine.data.set('cliente', cliente);
      expect((await start()).categoryRequestsWhenRootSet).toEqual(expected);
    },
  );

  it('asks for nothing from the backend on a first run', async () => {
    // An empty list, not `undefined`, also shows that a root was set, as the list is filled in
    // only then.
    expect((await start()).categoryRequestsWhenRootSet).toEqual([]);
  });

  // A failed read counts as nothing stored. Without the flag the tutorial shows, even though
  // `true` is stored; without the client the main screen still opens.
  it.each([
    { read: 'the flag', failing: 'get:hasSeenTutorial', root: WelcomePage },
    { read: 'the client', failing: 'get:cliente', root: TabsPage },
  ])('still chooses a root when the store cannot read $read', async ({ failing, root }) => {
    engine.data.set('hasSeenTutorial', true);
    engine.failing.add(failing);
    expect((await start()).root).toBe(root);
  });

  it('sets up push in the native shell, in order, and stores the identifiers unchanged', async () => {
    const started = await start(true);
    expect(started.push.calls).toEqual([
      'startInit 11111111-2222-4333-8444-555555555555 123456789012',
      'showForegroundAsSystemNotifications',
      'getIds',
      'onNotificationOpened',
      'endInit',
    ]);
    // Start-up does not wait for the identifiers to be written, so `started` may settle before the
    // record exists.
    await vi.waitFor(() =>
      expect(engine.data.get('device')).toEqual({ userId: 'push-user', pushToken: 'push-token' }),
    );
  });

  it('sets up no push and writes no device record in a plain browser', async () => {
    const started = await start(false);
    expect(started.push.calls).toEqual([]);
    // Had push been set up, the identifiers' write would have been asked for before start-up
    // finished; a read asked for now is answered only once that write is done.
    expect(await TestBed.inject(LocalStore).get('device')).toBeNull();
    // `get` also answers null for a key stored as null, so the engine is asked whether the key
    // exists at all.
    expect(engine.data.has('device')).toBe(false);
  });
});
