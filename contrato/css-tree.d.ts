// The parser's parts on their own paths (the whole package also carries the property tables, which
// neither side needs); their types are the package's.
declare module "css-tree/parser" {
  const parse: typeof import("css-tree").parse;
  export default parse;
}
declare module "css-tree/walker" {
  const walk: typeof import("css-tree").walk;
  export default walk;
}
declare module "css-tree/generator" {
  const generate: typeof import("css-tree").generate;
  export default generate;
}
declare module "css-tree/tokenizer" {
  export const tokenize: typeof import("css-tree").tokenize;
  export const tokenTypes: typeof import("css-tree").tokenTypes;
}
