// The parts of react-native-version-check the app uses (the package ships Flow, not TypeScript).
declare module 'react-native-version-check/builder' {
  interface VersionInfo {
    getCountry: () => Promise<string>;
    getPackageName: () => string;
    getCurrentBuildNumber: () => number;
    getCurrentVersion: () => string;
  }
  interface NeedUpdateResult {
    isNeeded: boolean;
    storeUrl: string;
    currentVersion: string;
    latestVersion: string;
  }
  interface VersionCheck {
    needUpdate(option?: { ignoreErrors?: boolean; depth?: number }): Promise<NeedUpdateResult | undefined>;
  }
  export default function builder(info: VersionInfo): VersionCheck;
}
