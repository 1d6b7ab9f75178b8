// Prettier, set to the style the code is written in: single quotes, semicolons, trailing commas, long
// lines (Vue files a little narrower). `npm run format` rewrites the files; `npm run format:check` checks.
export default {
  singleQuote: true,
  printWidth: 160,
  overrides: [{ files: '*.vue', options: { printWidth: 140 } }],
};
