export function persistSecret(): string;
export function exportWeb(outDir: string, extraEnv?: Record<string, string>): void;
export function markEagerCompile(dir: string): string[];
export function webManifest(appJson: unknown): Record<string, unknown>;
export function writeAppShell(dir: string): { build: string; files: string[] };
