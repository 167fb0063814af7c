import type { FontMetrics, FontSpec, TextMeasurer } from './text_measurer';

/**
 * Text measurer for tests with fixed metrics: a CJK character (or any code
 * unit from U+2E80) is 1 em wide, anything else half an em; letter spacing is
 * added per code unit; ascent 1.16 em and descent 0.288 em (the app font's).
 */
export class FakeTextMeasurer implements TextMeasurer {
  readonly loads: Array<{ fonts: readonly FontSpec[]; text: string }> = [];
  /** When set, `load` waits for it. */
  gate: Promise<void> | undefined;

  width(text: string, font: FontSpec): number {
    let w = 0;
    for (let i = 0; i < text.length; i++) w += text.charCodeAt(i) >= 0x2e80 ? font.size : font.size / 2;
    return w + font.letterSpacing * text.length;
  }

  metrics(font: FontSpec): FontMetrics {
    return { ascent: font.size * 1.16, descent: font.size * 0.288 };
  }

  async load(fonts: readonly FontSpec[], text: string): Promise<void> {
    this.loads.push({ fonts, text });
    await this.gate;
  }
}
