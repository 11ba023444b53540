/** One entry of the build's manifest (.vite/manifest.json), as far as these rules read it. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** The modules of the administrators' screens, as the route table names them (`admin/NewsDesk`, ...). */
export function adminScreens(routesSource: string): string[] {
  const found = [
    ...routesSource.matchAll(/access:\s*'admin',\s*screen:\s*screen\(\(\)\s*=>\s*import\('@\/([^']+)'\)\)/g),
  ].map((m) => m[1]);
  if (found.length === 0) throw new Error('no administrator screens found in the route table');
  return found;
}

/**
 * Every JavaScript file a reader can reach from the entries without passing
 * through an administrator's screen, the style sheets those load, and the
 * JavaScript files only administrators reach.
 */
export function readerFiles(
  manifest: Record<string, ManifestChunk>,
  admin: string[],
): { reader: string[]; readerCss: string[]; adminOnly: string[] } {
  const isAdmin = (key: string) => admin.some((m) => key.startsWith(`src/${m}.`));
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || isAdmin(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of [...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? [])]) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const js = (keys: Iterable<string>) => [
    ...new Set([...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))),
  ];
  const reader = js(seen);
  const readerCss = [...new Set([...seen].flatMap((k) => manifest[k].css ?? []))];
  const adminOnly = js(Object.keys(manifest)).filter((f) => !reader.includes(f));
  return { reader, readerCss, adminOnly };
}
