export declare function exigirChavesRelease(construcao: unknown): void;
