import type { PackageInfo } from '../platform/packageInfo/PackageInfo';

/** Test double: the version and build number given. */
export function fakePackageInfo(version: string, build: string): PackageInfo {
  return { getInfo: () => Promise.resolve({ version, build }) };
}
