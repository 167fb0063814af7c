/**
 * Rewrites @fontsource's @font-face rules for the app: the faces are declared
 * under `family`, point at the package's WOFF2 chunks (resolved by Vite) and
 * keep their unicode ranges, so each chunk loads only when a page uses it.
 */
export function renameFontFaces(css: string, family: string, packageName: string): string {
  const faces: string[] = [];
  for (const block of css.split('@font-face').slice(1)) {
    const body = /\{([^}]*)\}/.exec(block)?.[1];
    if (!body) continue;
    const woff2 = /url\(\.\/(files\/[^)]+\.woff2)\)/.exec(body)?.[1];
    if (!woff2) continue;
    const decl = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim();
    const lines = [
      `  font-family: '${family}';`,
      `  font-style: ${decl('font-style') ?? 'normal'};`,
      `  font-display: ${decl('font-display') ?? 'swap'};`,
      `  font-weight: ${decl('font-weight') ?? '400'};`,
      `  src: url(${packageName}/${woff2}) format('woff2');`,
    ];
    const range = decl('unicode-range');
    if (range) lines.push(`  unicode-range: ${range};`);
    faces.push(`@font-face {\n${lines.join('\n')}\n}`);
  }
  return faces.join('\n');
}
