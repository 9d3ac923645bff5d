import type { PackageInfo, PackageInfoSource } from './package_info.ts';

/** The installed app's display name and version, as the build recorded them from package.json. */
export const buildPackageInfo = {
  fromPlatform: async (): Promise<PackageInfo> => ({
    appName: __APP_DISPLAY_NAME__,
    version: __APP_VERSION__,
  }),
} satisfies PackageInfoSource;
