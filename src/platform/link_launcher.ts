// Opens addresses outside the app (the video app, the video site, mail, a profile page).

export interface LinkLauncher {
  /** Whether something on this device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when it could not be opened. */
  launchExternal(url: string): Promise<boolean>;
}

/** Schemes a browser opens by itself; it cannot tell whether an app handles any other. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Browser: web addresses open in a new tab; app schemes count as not launchable. */
export class WebLinkLauncher implements LinkLauncher {
  constructor(private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer')) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && BROWSER_SCHEMES.has(scheme);
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.open(url);
    return true;
  }
}
