import { rolldown } from 'rolldown';
import { describe, expect, it } from 'vitest';

import { shakeableIonicReact } from './ionicReactShaking';

// Ionic React's shapes: class wrappers over React's base classes, wrappers made by unmarked calls.
const LIBRARY = `
import React from 'react';
const createForwardRef = (component, name) => {
  const forwardRef = (props, ref) => [component, props, ref];
  forwardRef.displayName = name;
  return React.forwardRef(forwardRef);
};
class IonBackButton extends React.Component {
  render() { return 'back-button-code'; }
  static get displayName() { return 'IonBackButton'; }
}
class IonPageInternal extends React.PureComponent { render() { return 'page-code'; } }
const IonTabBarContainer = React.memo(() => 'tab-bar-code');
const IonTabBar = createForwardRef(IonTabBarContainer, 'IonTabBar');
const IonPage = createForwardRef(IonPageInternal, 'IonPage');
const createInlineOverlayComponent = (tagName, define) => {
  define?.();
  return { tagName };
};
const defineModal = () => globalThis.customElements.define('ion-modal', class {});
const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineModal, true);
export { IonBackButton, IonModal, IonPage, IonTabBar };
`;

const REACT = `module.exports = {
  Component: class {},
  PureComponent: class {},
  memo: (component) => component,
  forwardRef: (render) => ({ render }),
};`;

async function bundle(shake: boolean): Promise<string> {
  const build = await rolldown({
    input: 'entry',
    plugins: [
      {
        name: 'fixture',
        resolveId: (id) => (['entry', 'library', 'react'].includes(id) ? id : null),
        load(id) {
          if (id === 'entry') {
            return "import { IonModal, IonPage } from 'library'; console.log(IonPage, IonModal);";
          }
          if (id === 'library') return shake ? shakeableIonicReact(LIBRARY).toString() : LIBRARY;
          // React as the app bundles it: a CommonJS module.
          if (id === 'react') return REACT;
          return null;
        },
      },
    ],
  });
  const { output } = await build.generate({ format: 'es' });
  return output[0].code;
}

describe('shakeableIonicReact', () => {
  it('lets the bundler leave out the wrappers nobody draws and keeps the one drawn', async () => {
    const before = await bundle(false);
    expect(before).toContain('tab-bar-code');
    const after = await bundle(true);
    expect(after).toContain('page-code');
    expect(after).not.toContain('back-button-code');
    expect(after).not.toContain('tab-bar-code');
    // The modal's wrapper stays; its element is defined by the screens that draw one.
    expect(before).toMatch(/define\(["']ion-modal/);
    expect(after).toMatch(/["']ion-modal/);
    expect(after).not.toMatch(/define\(["']ion-modal/);
  });

  it('marks a call once and leaves what is already marked', () => {
    const source =
      'const A = /*@__PURE__*/ React.createContext(1);\nconst B = React.createContext(2);\n' +
      "const M = createInlineOverlayComponent('ion-modal', define$1c, true);\n";
    expect(shakeableIonicReact(source).toString()).toBe(
      'const A = /*@__PURE__*/ React.createContext(1);\nconst B = /*@__PURE__*/ React.createContext(2);\n' +
        "const M = createInlineOverlayComponent('ion-modal', undefined, true);\n",
    );
  });

  it('fails the build when Ionic React no longer makes IonModal as expected', () => {
    expect(() => shakeableIonicReact('const IonModal = makeModal();')).toThrow(/IonModal/);
  });
});
