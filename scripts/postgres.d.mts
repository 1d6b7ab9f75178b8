// Types of postgres.mjs, for the TypeScript that uses it (the tests' databases).
export const DEFAULT_PORT: number;
export const SUPERUSER: string;
/**
 * Null when no candidate folder holds both initdb and postgres.
 */
export function findPostgresBin(): string | null;
export function ensurePostgres(): string;
export interface Cluster {
  dir: string;
  socketDir: string;
  port: number;
  pid: number;
  /**
   * Resolves on any exit of the spawned process, not only after stop().
   */
  exited: Promise<unknown>;
  url(database?: string): string;
  /**
   * A second call returns at once, without waiting for the first.
   */
  stop(): Promise<void>;
}
export interface ClusterOptions {
  dir: string;
  port?: number;
  forTests?: boolean;
  removeOnStop?: boolean;
  maxConnections?: number;
}
export function startCluster(options: ClusterOptions): Promise<Cluster>;
export function startTestCluster(): Promise<Cluster>;
