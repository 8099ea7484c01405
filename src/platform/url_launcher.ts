// Opens addresses outside the app.

export interface UrlLauncher {
  /** Answers false for an address it will not open. */
  launch(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'weixin:']);

/** Web, mail, phone and the chat app's addresses: none runs a script, and a script address must never run in the app's origin. */
export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
