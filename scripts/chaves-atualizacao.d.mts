export declare function gerarChaves(): { publica: string; privadaPem: string };
