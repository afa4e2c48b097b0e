/** Where the version comes from: the platform's package information, or a stand-in in tests. */
export interface VersionSource {
  getInfo(): Promise<{ readonly version: string; readonly build: string }>;
}

/** The app's version text, "name+build", set once at start-up before the root runs. */
export const AppVersion = {
  version: '',

  async init(packageInfo: VersionSource): Promise<void> {
    const info = await packageInfo.getInfo();
    AppVersion.version = `${info.version}+${info.build}`;
  },
};
