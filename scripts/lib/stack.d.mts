// Types for the parts of stack.mjs that TypeScript code (the platform benchmark, the journeys) uses.
import type { ChildProcess } from 'node:child_process';

export const root: string;
export function freePort(host?: string): Promise<number>;
export function startPlatform(
  port: number,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }>;
export function startWebServer(
  dir: string,
  port: number,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }>;
export function stopAll(children: (ChildProcess | null | undefined)[]): void;
