export function persistSecret(): string;
export function exportWeb(outDir: string, extraEnv?: Record<string, string>): void;
export function markEagerCompile(dir: string): string[];
