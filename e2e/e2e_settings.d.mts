export const e2eWorkers: number;
export function workerDistDir(index: number): string;
export const e2eAppPort: number;
export const e2eConfigPort: number;
export const e2eAppOrigin: string;
export const e2eConfigOrigin: string;
export const e2eDistDir: string;
export const e2eOutputDir: string;
export function e2eBuildEnv(env: NodeJS.ProcessEnv, index?: number): NodeJS.ProcessEnv;
