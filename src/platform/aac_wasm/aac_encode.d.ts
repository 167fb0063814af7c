// Types of the emscripten glue of the AAC encoder build (see BUILD.txt).

export interface AacModule {
  HEAPU8: Uint8Array;
  HEAP16: Int16Array;
  _malloc(size: number): number;
  _free(ptr: number): void;
  /** Encodes `samples` 16-bit mono samples at `pcm`; the ADTS stream's length, or a negative FFmpeg error code. */
  _aac_encode(pcm: number, samples: number, sampleRate: number, bitRate: number): number;
  _aac_output(): number;
  _aac_output_size(): number;
  _aac_release(): void;
  /** A NUL-terminated message for the error `code` of the last encode. */
  _aac_error_text(code: number): number;
}

export interface AacModuleOptions {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}

export default function createAacModule(options: AacModuleOptions): Promise<AacModule>;
