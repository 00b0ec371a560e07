import type { ComponentType } from 'react';

/** The testing pages of a build that carries none: every build but the test configuration's. */
export const TESTING_PAGES: Readonly<Record<string, ComponentType>> = {};
