/**
 * Types the build checks for TypeScript callers: whyRebuild gives null for a current build,
 * otherwise the reason it is stale.
 */
type Env = Readonly<Record<string, string | undefined>>;

export declare const BUILD_SETTINGS: readonly string[];
export declare const SOURCES_CHANGED: string;
export declare function whyRebuild(appDir: string, env?: Env): string | null;
export declare function writeBuildStamp(appDir: string, env?: Env): void;
export declare function buildNumber(env?: Env): number;
export declare function prepareAndroidSync(appDir: string, env?: Env): void;
