/*
 * Replaces the platform's link opener with a spy to check which links reach it, in what form, and
 * how refusals and failures are reported.
 */
import { Linking } from 'react-native';

import { launchURL } from './launch_url';

describe('launchURL', () => {
  afterEach(() => {
    // Puts the real `openURL` back, so one test's spy does not answer in the next.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  test.each<[string, string]>([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['mailto:help@torva.example?subject=Hi', 'mailto:help@torva.example?subject=Hi'],
  ])('hands %p to the platform as %p', async (url, normalised) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchURL(url);
    expect(open).toHaveBeenCalledWith(normalised);
  });

  test('a launcher failure becomes "Could not launch"', async () => {
    // The message carries the normalised link, hence the slash after the host.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await expect(launchURL('https://example.com')).rejects.toThrow(
      'Could not launch https://example.com/: no handler',
    );
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'www.example.com/profile'])(
    'does not hand %p to the platform',
    async (url) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // The last address has no scheme, so it is refused as not being an absolute link.
      await expect(launchURL(url)).rejects.toThrow(/^Could not launch /);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
