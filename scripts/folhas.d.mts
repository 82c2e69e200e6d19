export declare const folhas: ReadonlyArray<{ arquivo: string; raizes?: string[]; recursos?: string }>;
export declare function escopar(css: string, raizes: string[], arquivo?: string): string;
export declare function paletaClara(css: string): string;
export declare function raizesDeclaradas(css: string, arquivo?: string): string[];
export declare function folhasAoLado(raiz: string, pasta: string): Promise<string[]>;
export declare function folhasEmOrdem(raiz: string): Promise<{ arquivo: string; raizes?: string[] }[]>;
export declare function juntarFolhas(raiz: string): Promise<string>;
