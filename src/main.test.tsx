import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from './platform/Http';
import { fakePlatform } from './testing/FakePlatform';
import { AppVersion } from './utils/AppVersion';
import { main } from './main';
import { fakePackageInfo } from './platform/PackageInfo';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AppVersion.init', () => {
  it.each([
    ['1.4.0', '12', '1.4.0+12'],
    ['1.4.0', '', '1.4.0+'],
  ])('version %s and build %s give %s', async (version, build, text) => {
    await AppVersion.init(fakePackageInfo(version, build));
    expect(AppVersion.version).toBe(text);
  });
});

describe('main', () => {
  it('locks the orientation, reads the version and the launch link, then runs the root', async () => {
    const steps: string[] = [];
    const platform = fakePlatform({ version: ['2.0.1', '7'], launch: new URL('https://site.test/104000') });
    vi.spyOn(platform.orientation, 'lockPortrait').mockImplementation(() => {
      steps.push('orientation');
      return Promise.resolve();
    });
    vi.spyOn(platform.packageInfo, 'getInfo').mockImplementation(() => {
      steps.push('version');
      return Promise.resolve({ version: '2.0.1', build: '7' });
    });
    vi.spyOn(platform.links, 'getLaunchUrl').mockImplementation(() => {
      steps.push(`link while version is ${AppVersion.version}`);
      return Promise.resolve(new URL('https://site.test/104000'));
    });
    platform.http.fallback = jsonReply('[]');
    const container = document.body.appendChild(document.createElement('div'));
    await main(platform, container);
    expect(steps).toEqual(['orientation', 'version', 'link while version is 2.0.1+7']);
    expect(await screen.findByText('nApp')).toBeInTheDocument();
    expect(container.querySelector('[data-launch-link]')?.getAttribute('data-launch-link')).toBe(
      'https://site.test/104000',
    );
    // The first page, then the page around the launch link's post.
    await waitFor(() =>
      expect(platform.http.requests).toEqual([
        'https://api.test/items/get?type=alles&mode=0&random=0',
        'https://api.test/items/get?type=alles&mode=0&random=0&older=104050',
      ]),
    );
  });

  it('runs no root when a step fails', async () => {
    const platform = fakePlatform();
    vi.spyOn(platform.packageInfo, 'getInfo').mockRejectedValue(new Error('no package'));
    const container = document.body.appendChild(document.createElement('div'));
    await expect(main(platform, container)).rejects.toThrow('no package');
    expect(container.childElementCount).toBe(0);
  });
});
