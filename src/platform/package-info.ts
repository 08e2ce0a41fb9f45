// The app's package information: its display name, version name and build
// number. The build writes them in as constants (see `define` in
// vite.config.ts: the version is package.json's, the build number comes from
// QUELTO_BUILD_NUMBER); code run outside the build (scripts) has none and
// reads as unknown. Tests use `MemoryPackageInfoSource`.

export interface PackageInfo {
  readonly appName: string;
  /** The version name, as "2.3.1". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

declare const __QUELTO_PACKAGE_INFO__: PackageInfo | undefined;

export class BuildPackageInfoSource implements PackageInfoSource {
  fromPlatform(): Promise<PackageInfo> {
    const info = typeof __QUELTO_PACKAGE_INFO__ === 'undefined' ? undefined : __QUELTO_PACKAGE_INFO__;
    if (!info) return Promise.reject(new Error('This build carries no package information'));
    return Promise.resolve({ ...info });
  }
}

export class MemoryPackageInfoSource implements PackageInfoSource {
  reads = 0;
  constructor(public info: PackageInfo | Error = { appName: 'Quelto', version: '1.0.0', buildNumber: '1' }) {}

  fromPlatform(): Promise<PackageInfo> {
    this.reads++;
    return this.info instanceof Error ? Promise.reject(this.info) : Promise.resolve({ ...this.info });
  }
}

let instance: PackageInfoSource | undefined;

/** The app's package information source (the build's constants, unless replaced). */
export function packageInfoSource(): PackageInfoSource {
  instance ??= new BuildPackageInfoSource();
  return instance;
}

/** Replaces the source (tests); returns a function that puts the previous one back. */
export function setPackageInfoSource(next: PackageInfoSource | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}
