import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** What the preload helper holds until the build writes the table's address in its place. */
const PLACEHOLDER = '__APP_DEPS_TABLE__';

/**
 * The bundler's table of the files each import brings along, as it opens the launch script:
 * `__vite__mapDeps([3, 5])` names the files by their place in it.
 */
const MAP_DEPS =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/;

/**
 * The launch script's table of the files each of its imports brings along goes to a file of its
 * own (`chunks/deps-<hash>.js`: for each distinct list, its files by name), which the preload
 * helper loads once the first cards are shown, or at the first import that needs it before:
 * most of a kilobyte that no part of the first screen needs. Each import of the launch script
 * hands the helper its list's place in that table instead. The build fails if the bundler's
 * table is not where it is expected, or the helper's placeholder is not there once.
 */
export function depsTableApart(): Plugin {
  return {
    name: 'deps-table-apart',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          const found = MAP_DEPS.exec(output.code);
          if (!found)
            throw new Error(`${output.fileName}: the table of imported files was not found.`);
          const files = JSON.parse(found[1]!) as string[];
          // Each import's files, once per distinct list, by name: the import hands over its
          // list's place, `__vite__mapDeps([3, 5])` becomes `0`.
          const lists: string[][] = [];
          const places = new Map<string, number>();
          const code = output.code
            .replace(found[0], '')
            .replace(/__vite__mapDeps\((\[[\d,]*\])\)/g, (_whole, list: string) => {
              let place = places.get(list);
              if (place === undefined) {
                place = lists.length;
                places.set(list, place);
                lists.push((JSON.parse(list) as number[]).map((index) => files[index]!));
              }
              return String(place);
            });
          if (code.includes('__vite__mapDeps')) {
            throw new Error(`${output.fileName}: an import names its files in an unknown way.`);
          }
          if (code.split(PLACEHOLDER).length !== 2) {
            throw new Error(
              `${output.fileName}: the preload helper's table address is not there once.`,
            );
          }
          const source = `export default ${JSON.stringify(lists)};\n`;
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
          const fileName = `chunks/deps-${hash}.js`;
          output.code = code.replace(PLACEHOLDER, `/${fileName}`);
          this.emitFile({ type: 'asset', fileName, source });
        }
      },
    },
  };
}
