/**
 * Opens `tel:`, `sms:`, `geo:` and https links outside the app. A browser cannot
 * tell whether anything opened, so a link counts as opened unless it throws;
 * `geo:` has no browser handler and reports failure.
 */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

const ALLOWED = /^(tel|sms|geo|https?|mailto):/i;

class BrowserUrlLauncher implements UrlLauncher {
  open(url: string): Promise<boolean> {
    if (!ALLOWED.test(url)) return Promise.resolve(false);
    if (/^geo:/i.test(url)) return Promise.resolve(false);
    try {
      if (/^https?:/i.test(url)) {
        const w = window.open(url, '_blank', 'noopener,noreferrer');
        // With noopener the handle is always null, so it cannot tell a blocked window.
        void w;
        return Promise.resolve(true);
      }
      window.location.href = url;
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/** Records what was opened, for tests; answers as scripted. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;
  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.answer);
  }
}

let shared: UrlLauncher = new BrowserUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return shared;
}

export function setUrlLauncherForTesting(launcher: UrlLauncher | null): void {
  shared = launcher ?? new BrowserUrlLauncher();
}
