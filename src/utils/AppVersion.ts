import type { PackageInfo } from '../platform/packageInfo/PackageInfo';

/** The app's version text, "name+build", set once at start-up before the root runs. */
export const AppVersion = {
  version: '',

  async init(packageInfo: PackageInfo): Promise<void> {
    const info = await packageInfo.getInfo();
    AppVersion.version = `${info.version}+${info.build}`;
  },
};
