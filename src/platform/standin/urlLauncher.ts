import { setUrlLauncherForTesting, type UrlLauncher } from '../urlLauncher';

/**
 * A URL launcher that records the links it is asked to open instead of leaving the page (a
 * `tel:` link would navigate a browser away), and answers as scripted. Off until a test
 * switches it on, so the browser app keeps opening real links.
 */
export class UrlLauncherStandIn implements UrlLauncher {
  readonly opened: string[] = [];
  /** What `open` answers: true (opened), false (nothing opened) or "throw". */
  answer: boolean | 'throw' = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer === 'throw') return Promise.reject(new Error('launcher failed'));
    return Promise.resolve(this.answer);
  }

  enable(): void {
    setUrlLauncherForTesting(this);
  }

  disable(): void {
    setUrlLauncherForTesting(null);
  }

  reset(): void {
    this.opened.length = 0;
    this.answer = true;
  }
}

export const urlLauncherStandIn = new UrlLauncherStandIn();
