export declare function arquivosDoManifesto(texto: string): { nome: string; sha512: string }[];
export declare function conferirArquivos(manifesto: string): string;
export declare function assinarManifesto(manifesto: string, chavePrivadaPem: string): string;
