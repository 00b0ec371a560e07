/** @jest-environment node */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { undeclaredPackagesRule } = require('./undeclared_packages') as {
  /**
   * The cast makes `manifest` a required argument, so the suite cannot fall back on the checkout's
   * own package.json by leaving it out.
   */
  undeclaredPackagesRule: (manifest: object) => import('eslint').Rule.RuleModule;
};

/**
 * Only the keys of the dependency fields matter to the rule; the versions are never read. One name
 * sits in `devDependencies` to show that this field counts too.
 */
const rule = undeclaredPackagesRule({
  dependencies: { react: '19.2.3', '@scope/kit': '1.0.0' },
  devDependencies: { 'tool-kit': '1.0.0' },
});

/**
 * `import fs = require(…)` is TypeScript syntax, so that case needs this parser.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

/**
 * The array holds one error, so a case that reported the same import twice would fail as well.
 */
const undeclared = (name: string) => [{ messageId: 'undeclared', data: { name } }];

tester.run('undeclared-packages', rule, {
  valid: [
    "import React from 'react';",
    "import { kit } from '@scope/kit/deep/path';",
    "import tool from 'tool-kit';",
    "import { readFileSync } from 'node:fs'; import path from 'path';",
    "import { a } from './a'; import b from '../b';",
    'const n = "x"; require(n);',
  ],
  invalid: [
    { code: "import qr from 'qr-maker';", errors: undeclared('qr-maker') },
    { code: "import wasm from 'zx-wasm/reader/reader.wasm';", errors: undeclared('zx-wasm') },
    { code: "export { x } from '@other/kit';", errors: undeclared('@other/kit') },
    { code: "export * from 'other';", errors: undeclared('other') },
    { code: "const m = () => import('lazy-one');", errors: undeclared('lazy-one') },
    { code: "const m = require('required-one');", errors: undeclared('required-one') },
    { code: "jest.mock('mocked-one');", errors: undeclared('mocked-one') },
    { code: "import fs = require('legacy-one');", errors: undeclared('legacy-one') },
  ],
});
