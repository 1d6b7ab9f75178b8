/**
 * Gives TypeScript callers the signature of versionCode, which throws on malformed versions.
 */
export function versionCode(version: string): number;
