// Types for the parts of stack.mjs that TypeScript code (the platform benchmark) uses.
import type { ChildProcess } from 'node:child_process';

export function startPlatform(
  port: number,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; match: RegExpMatchArray }>;
export function stopAll(children: (ChildProcess | null | undefined)[]): void;
