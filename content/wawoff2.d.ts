// Types of the wawoff2 package (WOFF2 compression compiled to WebAssembly), which ships none.
declare module 'wawoff2' {
  const wawoff2: {
    decompress(data: Uint8Array): Promise<Uint8Array>;
    compress(data: Uint8Array): Promise<Uint8Array>;
  };
  export default wawoff2;
}
