import createAacModule, { type AacModule } from './aac_wasm/aac_encode.js';
import { AAC_FORMAT } from './aac_encoder';

/** Makes the encoder's wasm instance from the imports the glue gives. */
export type AacInstantiate = (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>;

/**
 * Half a second of a tone over noise, to warm the encoder: silence would
 * leave its quantizer paths, the costly ones, to the first take.
 */
function warmSound(): Int16Array {
  const pcm = new Int16Array(AAC_FORMAT.sampleRate / 2);
  let seed = 1;
  for (let i = 0; i < pcm.length; i++) {
    // eslint-disable-next-line local/no-colour-literal -- a 31-bit mask, not a colour
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // eslint-disable-next-line local/no-colour-literal -- the same mask
    pcm[i] = Math.round(6000 * Math.sin(i * 0.07) + (seed / 0x7fffffff - 0.5) * 4000);
  }
  return pcm;
}

/** FFmpeg's AAC encoder and ADTS muxer, built to wasm (see aac_wasm/BUILD.txt). */
export class AacWasm {
  private constructor(private readonly module: AacModule) {}

  static async create(instantiate: AacInstantiate): Promise<AacWasm> {
    // The glue never settles when instantiation fails; that failure ends the wait instead.
    let failed: (e: unknown) => void = () => {};
    const failure = new Promise<never>((_, reject) => (failed = reject));
    const module = createAacModule({
      instantiateWasm(imports, done) {
        instantiate(imports).then(done, failed);
        return {};
      },
    });
    return new AacWasm(await Promise.race([module, failure]));
  }

  /** 16-bit mono samples at 16 kHz to a whole ADTS file (AAC-LC, 16 kbit/s). */
  encode(pcm: Int16Array): Uint8Array {
    const m = this.module;
    const input = m._malloc(Math.max(2, pcm.byteLength));
    if (input === 0) throw new Error('AAC encoding failed: out of memory');
    try {
      m.HEAP16.set(pcm, input >> 1);
      const size = m._aac_encode(input, pcm.length, AAC_FORMAT.sampleRate, AAC_FORMAT.bitrate);
      if (size < 0) throw new Error(`AAC encoding failed: ${this.text(m._aac_error_text(size))}`);
      // The heap may have grown during the encode: read through the module's current view.
      const output = m._aac_output();
      return m.HEAPU8.slice(output, output + size);
    } finally {
      m._free(input);
      m._aac_release();
    }
  }

  /** A short encode, so the first take runs on optimised code like the later ones. */
  warm(): void {
    this.encode(warmSound());
  }

  private text(ptr: number): string {
    const heap = this.module.HEAPU8;
    const end = heap.indexOf(0, ptr);
    return new TextDecoder().decode(heap.subarray(ptr, end < 0 ? ptr : end));
  }
}
