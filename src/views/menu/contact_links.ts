import type { LinkLauncher } from '../../platform/link_launcher';

export const FEEDBACK_SUBJECT = '[Feedback from Lexora]';

/** mailto:{address}?subject=[Feedback from Lexora]&body= (percent-encoded; a space is %20, as mail apps expect). */
export function feedbackMailLink(address: string): string {
  const query = [['subject', FEEDBACK_SUBJECT], ['body', '']].map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `mailto:${encodeURI(address)}?${query}`;
}

/** Asks first whether the link can be opened at all; false when it cannot or did not open. */
export async function openLink(launcher: LinkLauncher, url: string, where: 'default' | 'external'): Promise<boolean> {
  if (!(await launcher.canLaunch(url))) return false;
  return where === 'default' ? launcher.launch(url) : launcher.launchExternal(url);
}
