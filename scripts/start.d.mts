export function persistSecret(): string;
export function exportWeb(outDir: string, extraEnv?: Record<string, string>): void;
