/*
 * Checks that the shell's card scanner reports it can scan when the platform, the plugin's
 * presence and the plugin's own answer all agree. A subclass replaces the two protected members
 * that reach Capacitor, so presence and answer become fields a case sets before calling. The
 * platform check comes from a fake shell injected through TestBed. Calls to the fake plugin are
 * logged in order, which lets a case also prove that no scan was started.
 */
import { TestBed } from '@angular/core/testing';

import { CardScannerPlugin, ScanRequest, ScannedCard, ShellCardScanner } from './card-scanner';
import { NativeShell } from './native-shell';
import { FakeNativeShell } from './testing/fakes';

const REQUEST: ScanRequest = { requireExpiry: true, requireCvv: true, requirePostalCode: false };
const SCANNED: ScannedCard = { cardNumber: '4111111111111111', cvv: '123', expiryMonth: 3, expiryYear: 2030 };

/** The shell's scanner over a plugin of the test's own. */
class TestShellCardScanner extends ShellCardScanner {
  installed = true;
  readonly calls: string[] = [];
  /**
   * Read when `canScan` is called, so a case may replace it after the scanner has been created.
   */
  answer: Promise<{ value: boolean }> = Promise.resolve({ value: true });
  protected override pluginAvailable(): boolean {
    return this.installed;
  }
  protected override native(): CardScannerPlugin {
    return {
      canScan: () => {
        this.calls.push('canScan');
        return this.answer;
      },
      scan: (request) => {
        this.calls.push(`scan ${JSON.stringify(request)}`);
        return Promise.resolve(SCANNED);
      },
    };
  }
}

function scanner(native: boolean): TestShellCardScanner {
  TestBed.configureTestingModule({
    providers: [{ provide: NativeShell, useValue: new FakeNativeShell(native) }, TestShellCardScanner],
  });
  return TestBed.inject(TestShellCardScanner);
}

describe('ShellCardScanner', () => {
  it('asks the plugin inside the shell and hands the scan request on unchanged', async () => {
    const shell = scanner(true);
    expect(await shell.canScan()).toBe(true);
    expect(await shell.scan(REQUEST)).toEqual(SCANNED);
    expect(shell.calls).toEqual(['canScan', `scan ${JSON.stringify(REQUEST)}`]);
  });

  it.each([
    { case: 'in a browser', native: false, setUp: () => undefined },
    {
      case: 'in a shell without the plugin',
      native: true,
      setUp: (s: TestShellCardScanner) => {
        s.installed = false;
      },
    },
    {
      case: 'when the plugin says no',
      native: true,
      setUp: (s: TestShellCardScanner) => {
        s.answer = Promise.resolve({ value: false });
      },
    },
    {
      case: 'when the plugin fails',
      native: true,
      setUp: (s: TestShellCardScanner) => {
        // The rejected promise gets its handler in the same turn, because `canScan` runs up to its
        // first await synchronously; it is therefore not reported as unhandled.
        s.answer = Promise.reject(new Error('no camera'));
      },
    },
  ])('cannot scan $case', async ({ native, setUp }) => {
    const shell = scanner(native);
    setUp(shell);
    expect(await shell.canScan()).toBe(false);
    // The prefix matches logged scans such as `scan {...}` but not the `canScan` question, which
    // the last two cases do ask.
    expect(shell.calls.filter((c) => c.startsWith('scan'))).toEqual([]);
  });
});
