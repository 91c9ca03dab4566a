import { describe, expect, it } from 'vitest';

import { splitIconImports } from './iconModules';

describe('splitIconImports', () => {
  it.each([
    [
      'one line',
      "import { bus, mapOutline } from 'ionicons/icons';\nconst a = 1;",
      "import bus from 'virtual:ionicon/bus'; import mapOutline from 'virtual:ionicon/mapOutline';\nconst a = 1;",
    ],
    [
      'several lines, trailing comma, alias: the line count is kept',
      'import {\n  bus,\n  close as closeIcon,\n} from "ionicons/icons";\nx();',
      "import bus from 'virtual:ionicon/bus'; import closeIcon from 'virtual:ionicon/close';\n\n\n\nx();",
    ],
  ])('%s', (_, source, expected) => {
    const result = splitIconImports(source);
    expect(result).toBe(expected);
    expect(result?.split('\n').length).toBe(source.split('\n').length);
  });

  it('leaves other modules and other imports alone', () => {
    expect(splitIconImports("import { IonIcon } from '@ionic/react';")).toBeNull();
    expect(splitIconImports("import type { X } from 'ionicons';")).toBeNull();
  });
});
