// Opens addresses outside the app (the video app, the video site, mail, a profile page).

export interface LinkLauncher {
  /** Whether something on this device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address the platform's default way (a mail link goes to the mail app); false when it could not. */
  launch(url: string): Promise<boolean>;
  /** Opens the address in another application, never inside this app; false when it could not be opened. */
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

/** Follows a link as if the user had clicked it: the browser hands a mail link to the mail app. */
function followLink(url: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener noreferrer';
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

/** Browser: web addresses open in a new tab; app schemes count as not launchable. */
export class WebLinkLauncher implements LinkLauncher {
  constructor(
    private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    private readonly follow: (url: string) => void = followLink,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && BROWSER_SCHEMES.has(scheme);
  }

  /** A web page still opens beside the app, which must not be navigated away. */
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (schemeOf(url) === 'mailto:') this.follow(url);
    else this.open(url);
    return true;
  }

  async launchExternal(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.open(url);
    return true;
  }
}
