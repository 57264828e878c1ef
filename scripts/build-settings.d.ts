/**
 * Gives TypeScript callers the types of build-settings.js, whose functions work on the environment
 * passed to them and do not read process.env themselves.
 */
export const DEV_API_KEY: string;
export type BuildSettings = {
  apiBaseUrl: string;
  apiKey: string;
  websiteBaseUrl: string;
  portalBaseUrl: string;
};
export function buildSettings(env: NodeJS.ProcessEnv): BuildSettings;
export function isRelease(env: NodeJS.ProcessEnv): boolean;
export function releaseProblems(env: NodeJS.ProcessEnv): string[];
export function assertReleaseReady(env: NodeJS.ProcessEnv): void;
export function settingsDigest(env: NodeJS.ProcessEnv): string;
