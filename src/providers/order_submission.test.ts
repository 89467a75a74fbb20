/*
 * Runs launchURL against an in-memory platform whose launcher records what it opens. Each case
 * installs a fresh platform first, because launchURL takes its launcher from the installed one, so
 * the record starts empty.
 */
import { configureSettings, getSettings } from '../config';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { launchURL } from './order_submission';

describe('launchURL', () => {
  it('opens an https address', async () => {
    const platform = memoryPlatform();
    installPlatform(platform);
    await launchURL('https://pay.example.com/s/1');
    expect(platform.urlLauncher.launched).toEqual(['https://pay.example.com/s/1']);
  });

  it('opens an http page on the development store of a development build', async () => {
    // Settings outlive a test: they go back in the finally, even when an expectation throws.
    const saved = { ...getSettings() };
    const platform = memoryPlatform();
    installPlatform(platform);
    configureSettings({ buildProfile: 'development', cardCheckoutHost: 'http://10.0.2.2:8787' });
    try {
      await launchURL('http://10.0.2.2:8787/pay/1');
      // The launcher has just opened a page of this same origin, so the refusal below comes from
      // the build profile.
      configureSettings({ buildProfile: 'production' });
      await expect(launchURL('http://10.0.2.2:8787/pay/2')).rejects.toThrow('Could not launch');
    } finally {
      configureSettings(saved);
    }
    expect(platform.urlLauncher.launched).toEqual(['http://10.0.2.2:8787/pay/1']);
  });

  // The last column is the launcher's own answer: true in the last two rows, so their failure can
  // only come from the address check.
  it.each([
    ['an address the launcher cannot open', 'https://pay.example.com/s/1', false],
    ['an address that is not https', 'http://pay.example.com/s/1', true],
    ['another scheme', 'javascript:alert(1)', true],
  ])('fails with "Could not launch" for %s', async (_what, url, canLaunch) => {
    const platform = memoryPlatform();
    platform.urlLauncher.canLaunchResult = canLaunch;
    installPlatform(platform);
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(platform.urlLauncher.launched).toEqual([]);
  });
});
