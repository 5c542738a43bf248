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
 * The launch script's table of file names goes to a file of its own (`chunks/deps-<hash>.js`),
 * which the preload helper loads once the first cards are shown or at the first import that
 * needs it before: hundreds of bytes of names that no part of the first screen needs. The
 * launch script hands the helper the files' places in that table instead. The build fails if
 * the table is not found where it is expected, or the helper's placeholder is not there once.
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
          const source = `export default ${found[1]};\n`;
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
          const fileName = `chunks/deps-${hash}.js`;
          const code = output.code.replace(found[0], 'const __vite__mapDeps=(i)=>i;');
          if (code.split(PLACEHOLDER).length !== 2) {
            throw new Error(
              `${output.fileName}: the preload helper's table address is not there once.`,
            );
          }
          output.code = code.replace(PLACEHOLDER, `/${fileName}`);
          this.emitFile({ type: 'asset', fileName, source });
        }
      },
    },
  };
}
