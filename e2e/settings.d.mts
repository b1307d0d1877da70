export declare const E2E_PORT: number;
export declare const WEB_DIR: string;
