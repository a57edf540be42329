/*
 * Drives CapacitorFileShare down both of its paths. In the shell, fake plugins log the file write
 * and the share in one list; in a browser, a stubbed Web Share API or a stubbed link click shows
 * where the file went. The adapter helper picks the path through a FakeNativeShell, and the
 * browser tests must define the navigator stubs before they share, because the adapter looks at
 * navigator during the call.
 */
import { TestBed } from '@angular/core/testing';

import { provideTestPlatform } from '../testing';
import { NativeShell } from './native-shell';
import { CapacitorFileShare, SharedFile } from './share-file';
import { FakeNativeShell } from './testing/fakes';

/** The file system and share plugins as far as the adapter uses them. */
class FakePlugins {
  /**
   * One list for both plugins, so that an assertion also covers the order: the write has to come
   * first, since the share needs the address it returns.
   */
  readonly calls: [string, unknown][] = [];
  shareFails?: Error;
  readonly Filesystem = {
    writeFile: (options: unknown) => {
      this.calls.push(['writeFile', options]);
      return Promise.resolve({ uri: 'file:///cache/agendamento-41.ics' });
    },
  };
  readonly Share = {
    share: (options: unknown) => {
      this.calls.push(['share', options]);
      // The rejection is made at call time from the current field, so a test can change the
      // outcome between two shares on the same adapter.
      return this.shareFails ? Promise.reject(this.shareFails) : Promise.resolve({});
    },
  };
}

class TestableShare extends CapacitorFileShare {
  readonly fake = new FakePlugins();
  /**
   * Replaces the dynamic imports of the real plugins. The objects carry just the members the
   * adapter reads, hence the cast to the full module types.
   */
  protected override loadModules() {
    return Promise.resolve([
      { Filesystem: this.fake.Filesystem, Directory: { Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' } },
      { Share: this.fake.Share },
    ] as unknown as Awaited<ReturnType<CapacitorFileShare['loadModules']>>);
  }
}

function adapter(native: boolean): TestableShare {
  TestBed.configureTestingModule({
    providers: [...provideTestPlatform(), { provide: NativeShell, useValue: new FakeNativeShell(native) }],
  });
  // The adapter's base class calls inject() in a field initializer, which throws outside an
  // injection context; a plain new would fail.
  return TestBed.runInInjectionContext(() => new TestableShare());
}

const file: SharedFile = {
  name: 'agendamento-41.ics',
  type: 'text/calendar',
  text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  title: 'Escova',
};

describe('CapacitorFileShare', () => {
  it('in the shell, writes the file to the cache and hands its address to the share sheet', async () => {
    const share = adapter(true);
    await share.share(file);
    expect(share.fake.calls).toEqual([
      ['writeFile', { path: 'agendamento-41.ics', data: file.text, directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: 'Escova', files: ['file:///cache/agendamento-41.ics'] }],
    ]);
  });

  it('takes a dismissed share sheet for no failure, and passes any other on', async () => {
    const share = adapter(true);
    // Plugin errors are told apart by their message: "Share canceled" matches /cancel/i and is
    // swallowed, while the next message does not match and is rethrown.
    share.fake.shareFails = new Error('Share canceled');
    await expect(share.share(file)).resolves.toBeUndefined();
    share.fake.shareFails = new Error('No app can open the file');
    await expect(share.share(file)).rejects.toThrow('No app can open the file');
  });

  describe('in a browser', () => {
    let clicked: { href: string; download: string }[];
    let createObjectURL: ReturnType<typeof vi.fn<(blob: Blob) => string>>;

    beforeEach(() => {
      clicked = [];
      // Records the link instead of following it. It is a plain function, not an arrow, because
      // the clicked link arrives as this.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ href: this.href, download: this.download });
      });
      createObjectURL = vi.fn((_blob: Blob) => 'blob:calendar');
      URL.createObjectURL = createObjectURL;
      URL.revokeObjectURL = vi.fn();
    });

    afterEach(() => {
      vi.restoreAllMocks();
      // restoreAllMocks does not undo defineProperty, so the stubs are deleted by hand; a leftover
      // canShare would spoil the case without a Web Share API. Deleting works because they are
      // defined as configurable.
      Reflect.deleteProperty(navigator, 'canShare');
      Reflect.deleteProperty(navigator, 'share');
    });

    function browserShares(accepts: boolean, outcome: Promise<void> = Promise.resolve()) {
      const share = vi.fn((_data: ShareData) => outcome);
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => accepts });
      Object.defineProperty(navigator, 'share', { configurable: true, value: share });
      return share;
    }

    it('offers the file to the Web Share API where it takes files', async () => {
      const share = browserShares(true);
      await adapter(false).share(file);
      const data = share.mock.calls[0][0];
      const [shared] = data.files ?? [];
      expect([shared.name, shared.type, await shared.text(), data.title]).toEqual([
        file.name,
        file.type,
        file.text,
        'Escova',
      ]);
      expect(clicked).toEqual([]);
    });

    it.each([
      ['no Web Share API', undefined],
      ['a Web Share API without files', false],
    ])('downloads it with %s', async (_case, accepts) => {
      // With undefined, navigator is left untouched, so the adapter's check that canShare is a
      // function fails; with false, canShare exists but turns the file down.
      const share = accepts === undefined ? undefined : browserShares(accepts);
      const sharing = adapter(false).share(file);
      await sharing;
      expect(clicked).toEqual([{ href: 'blob:calendar', download: 'agendamento-41.ics' }]);
      if (share) expect(share).not.toHaveBeenCalled();
      // The link shows just the blob address, so the content is checked on the Blob that was given
      // to createObjectURL.
      const [blob] = createObjectURL.mock.calls[0];
      expect([blob.type, await blob.text()]).toEqual(['text/calendar', file.text]);
    });

    it('does nothing more when the client dismisses the share sheet, and downloads when the share is refused', async () => {
      // For a DOMException the name decides, not the message: AbortError ends the share quietly,
      // while NotAllowedError below falls through to the download.
      browserShares(true, Promise.reject(new DOMException('dismissed', 'AbortError')));
      await adapter(false).share(file);
      expect(clicked).toEqual([]);
      // TestBed refuses new configuration once something was injected, and adapter configures it
      // again for the second share.
      TestBed.resetTestingModule();
      browserShares(true, Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
      await adapter(false).share(file);
      // The list was not emptied in between, so the single entry stems from the refused share.
      expect(clicked).toEqual([{ href: 'blob:calendar', download: 'agendamento-41.ics' }]);
    });
  });
});
