import { Injectable, inject } from '@angular/core';

import { NativeShell } from './native-shell';

/** A text file to hand over to another app (a calendar, say). */
export interface SharedFile {
  /** File name, as the other app and the downloads folder show it. */
  name: string;
  /** MIME type, e.g. `text/calendar`. */
  type: string;
  text: string;
  /** What the share sheet says it shares. */
  title: string;
}

/**
 * Hands a file to the phone: the share sheet in the native shell and where the browser can share
 * files, a download otherwise. Completes once handed over, or once the client dismissed the sheet.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFileShare() })
export abstract class FileShareAdapter {
  abstract share(file: SharedFile): Promise<void>;
}

/**
 * The shell writes the file to its cache (Capacitor's Filesystem) and passes its address to the
 * share sheet (Capacitor's Share); the browser offers the file to the Web Share API when it takes
 * files, and downloads it through a link to a Blob otherwise.
 */
@Injectable()
export class CapacitorFileShare extends FileShareAdapter {
  private readonly shell = inject(NativeShell);

  async share(file: SharedFile): Promise<void> {
    if (this.shell.isNativePlatform()) await this.shareNatively(file);
    else await this.shareInBrowser(file);
  }

  /** Loads the two plugins' modules; a seam for tests. */
  protected loadModules(): Promise<
    [typeof import('@capacitor/filesystem'), typeof import('@capacitor/share')]
  > {
    return Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  }

  private async shareNatively({ name, text, title }: SharedFile): Promise<void> {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await this.loadModules();
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title, files: [uri] });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }

  private async shareInBrowser({ name, type, text, title }: SharedFile): Promise<void> {
    const blob = new Blob([text], { type });
    const shared = new File([blob], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title });
        return;
      } catch (error) {
        if (isCancel(error)) return;
        // A share the browser refused after all (no user gesture left, say): download instead.
      }
    }
    download(blob, name);
  }
}

/** The client closed the share sheet: nothing went wrong. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Freed well after the browser has read it; a slow device may start the download late.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
