import { App } from '@capacitor/app';

export interface AppInfo {
  readonly version: string;
  readonly build: string;
}

export interface PackageInfo {
  getInfo(): Promise<AppInfo>;
}

export const androidPackageInfo: PackageInfo = {
  async getInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

/** In the browser the version comes from package.json and the build number from the build. */
export const browserPackageInfo: PackageInfo = {
  getInfo: () => Promise.resolve({ version: __APP_VERSION__, build: __BUILD_NUMBER__ }),
};
