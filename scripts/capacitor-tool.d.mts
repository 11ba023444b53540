/**
 * Types the plain JavaScript Capacitor tool module for its TypeScript callers.
 */
export const toolDir: string;
export const toolNode: string;
export const toolCli: string;
export function toolIsCurrent(): boolean;
export function installTool(): void;
