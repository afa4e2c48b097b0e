import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from './platform/Http';
import { spyConsole } from './testing/Console';
import { fakePlatform, type FakePlatform } from './testing/FakePlatform';
import { AppVersion } from './utils/AppVersion';
import { main } from './main';
import { fakePackageInfo } from './platform/PackageInfo';

const log = spyConsole();

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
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

  it.each([
    ['the orientation lock', 'Hochformat', (p: FakePlatform) => vi.spyOn(p.orientation, 'lockPortrait')],
    ['the version', 'Versionsangabe', (p: FakePlatform) => vi.spyOn(p.packageInfo, 'getInfo')],
    ['the launch link', 'Startlink', (p: FakePlatform) => vi.spyOn(p.links, 'getLaunchUrl')],
  ])('runs the root when %s fails, and logs the failure', async (_, what, spy) => {
    const platform = fakePlatform();
    platform.http.fallback = jsonReply('[]');
    spy(platform).mockRejectedValue(new Error('nicht verfügbar'));
    const container = document.body.appendChild(document.createElement('div'));
    await main(platform, container);
    expect(await screen.findByText('nApp')).toBeInTheDocument();
    expect(log.lines()).toContain(`Start ohne ${what}: Error: nicht verfügbar`);
  });

  it('shows the failure screen, not a white page, when the root cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const base = fakePlatform();
    const platform = Object.defineProperty({ ...base }, 'store', {
      get: () => {
        throw new Error('Schlüsselspeicher gesperrt');
      },
    });
    const container = document.body.appendChild(document.createElement('div'));
    await main(platform, container);
    expect(await screen.findByRole('alert')).toHaveTextContent('Es ist ein Fehler aufgetreten');
    expect(screen.getByText('Error: Schlüsselspeicher gesperrt')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Neu laden' })).toBeInTheDocument();
  });
});
