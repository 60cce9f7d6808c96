import { Linking } from 'react-native';

// Links come from other people's profiles; only these kinds are handed to the platform, so a
// "javascript:" or file link cannot run in the app's context.
const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function normaliseUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/** Opens `url` with the platform's default handler; throws "Could not launch <url>: <reason>". */
export async function launchURL(url: string): Promise<void> {
  const normalised = normaliseUrl(url);
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(normalised)?.[0].toLowerCase();
  try {
    if (!scheme || !LAUNCHABLE_SCHEMES.has(scheme)) {
      throw new Error(scheme ? `links of the kind "${scheme}" are not opened` : 'not an absolute link');
    }
    await Linking.openURL(normalised);
  } catch (e) {
    throw new Error(`Could not launch ${normalised}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
