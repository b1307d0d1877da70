/**
 * Gives TypeScript importers the types of the constants in settings.mjs.
 */
export declare const E2E_PORT: number;
export declare const WEB_DIR: string;
export declare const SLOW_OFFLINE_PORT: number;
export declare const OPENAI_PORT: number;
export declare const STANDIN_PORT: number;
