// The exact JSON parser, in a chunk of its own: most feed replies do not need it (ExactJson.ts),
// and it is the larger part of its library, which the start would otherwise fetch and compile.
export { parse } from 'lossless-json';
