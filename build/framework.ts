import type { Alias } from 'vite';

/**
 * The app is written against React's API and runs on Preact's compatibility layer, which
 * is a tenth of react-dom's size and runs the toolkit unchanged. Every build (web, phone,
 * desktop) and the unit tests take these aliases, so that what is tested is what ships.
 * The most specific entries come first: an alias matches the start of an import.
 */
export const preactAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/**
 * Libraries that import React themselves; the unit tests compile them through the aliases
 * instead of letting Node load real React for them.
 */
export const reactLibraries: RegExp[] = [
  /@testing-library\/react/,
  /@mui\//,
  /@emotion\//,
  /@tanstack\/react-virtual/,
  /react-transition-group/,
];
