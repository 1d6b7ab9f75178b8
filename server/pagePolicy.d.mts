/**
 * Declares for TypeScript what the plain JavaScript of pagePolicy.mjs exports; a changed signature
 * or setting there has to be changed here too.
 */
export interface PolicySettings {
  apiBase: string;
  imageBase: string;
  shareBase: string;
  trackingBase: string;
  defaultAvatar: string;
  webviewHosts?: readonly string[];
}
export function sources(...addresses: string[]): string;
export function appSources(settings: PolicySettings): { 'img-src': string; 'connect-src': string; 'frame-src': string };
export function isWebviewHost(host: string): boolean;
export function policyText(directives: Record<string, string>): string;
