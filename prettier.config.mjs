// Prettier, set to the style the code is written in: single quotes, semicolons, trailing commas, long
// lines (Vue files a little narrower). `npm run format` rewrites the files; `npm run format:check` checks.
//
// Whitespace in a template is text: Vue keeps a run of it as one space (dropping only a run with a line
// break between two tags), so a reformat that added or took away whitespace would change what shows, as it
// did once (" 服务费：96.60"). 'strict' makes Prettier keep whitespace exactly where it is, breaking long
// lines inside the tags instead.
export default {
  singleQuote: true,
  printWidth: 160,
  htmlWhitespaceSensitivity: 'strict',
  overrides: [{ files: '*.vue', options: { printWidth: 140 } }],
};
