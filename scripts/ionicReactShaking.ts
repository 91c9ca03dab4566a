import MagicString from 'magic-string';
import { parseAst } from 'rolldown/parseAst';
import type { Plugin } from 'vite';

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// IonModal defines its element when Ionic React's module loads; `ui/ionicModal.ts` does instead.
const MODAL_WRAPPER = /createInlineOverlayComponent\('ion-modal', ([\w$]+), true\)/;
// Top-level calls of Ionic React's module that only make a value (a wrapper, a context).
const VALUE_MAKERS = /^(createForwardRef|createReactComponent|React\.memo|React\.createContext)$/;

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

const sourceOf = (code: string, node: Node | null | undefined) =>
  node ? code.slice(node.start, node.end) : '';

/**
 * Makes Ionic React's one module shakeable. Its wrappers made by unmarked calls
 * (`createForwardRef`, `React.memo`, `React.createContext`) stay in the bundle whether used or
 * not, since the bundler must assume any call has effects, and with them everything they reach:
 * the tab bar and its buttons, the back button, the router outlet and their elements. The calls
 * are marked pure, and the class wrappers become values of a call marked pure (the bundler would
 * keep the read of their base class): what the app draws is unchanged, the rest is left out.
 * `IonModal` no longer defines `ion-modal` as the module loads (which kept the modal's code in
 * the first chunk): the screens that draw it take it from `src/ui/ionicModal.ts`, which does.
 */
export function shakeableIonicReact(code: string): MagicString {
  const ast = parseAst(code) as unknown as { body: Node[] };
  const out = new MagicString(code);
  const modal = MODAL_WRAPPER.exec(code);
  if (!modal) throw new Error("Ionic React's IonModal is no longer made as expected");
  const define = modal.index + modal[0].indexOf(modal[1]);
  out.overwrite(define, define + modal[1].length, 'undefined');
  for (const statement of ast.body) {
    if (statement.type === 'ClassDeclaration') {
      const superClass = sourceOf(code, statement.superClass as Node | null);
      if (!/^React\.(Pure)?Component$/.test(superClass)) continue;
      const name = sourceOf(code, statement.id as Node);
      out.prependLeft(statement.start, `const ${name} = /*@__PURE__*/ (() => `);
      out.appendRight(statement.end, ')();');
    } else if (statement.type === 'VariableDeclaration') {
      for (const declaration of statement.declarations as Node[]) {
        const init = declaration.init as Node | null;
        if (init?.type !== 'CallExpression') continue;
        if (!VALUE_MAKERS.test(sourceOf(code, init.callee as Node))) continue;
        if (code.slice(Math.max(0, init.start - 16), init.start).includes('__PURE__')) continue;
        out.prependLeft(init.start, '/*@__PURE__*/ ');
      }
    }
  }
  return out;
}

export function ionicReactShaking(): Plugin {
  return {
    name: 'quelbrin-ionic-react-shaking',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      const out = shakeableIonicReact(code);
      return { code: out.toString(), map: out.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}
