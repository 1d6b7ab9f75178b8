// The git hooks: the subject rule, the pre-commit formatting and linting of what is staged, and the hooks
// installed into a checkout, each on a throwaway repository with a small lint and format set-up of its own.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
// @ts-expect-error a plain script without types
import { install, preCommit, subjectProblem } from './hooks.mjs';

/**
 * The checkout these tests run from; the last test copies its hooks and script and links its
 * packages from here.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * Unlike the script's own git helper, a failing command does not throw: the status and both output
 * streams come back joined, so a test can look at a refused commit and at what the hook printed to
 * stderr.
 */
function git(cwd: string, ...args: string[]) {
  const r = spawnSync('git', args, { cwd, encoding: 'utf8' });
  return { status: r.status, out: r.stdout + r.stderr };
}

/** A repository whose lint refuses `debugger` and whose format wants single quotes; `ignored.js` is left alone. */
function repo() {
  const dir = mkdtempSync(join(tmpdir(), 'mavrel-hooks-'));
  git(dir, 'init', '-q');
  // An identity in the repository's own config lets the last test commit on a machine that has no
  // global one.
  git(dir, 'config', 'user.name', 'Test');
  git(dir, 'config', 'user.email', 'test@example.test');
  const files: Record<string, string> = {
    'eslint.config.mjs': "export default [{ files: ['**/*.js'], rules: { 'no-debugger': 'error' } }];\n",
    'prettier.config.mjs': 'export default { singleQuote: true };\n',
    '.prettierignore': 'ignored.js\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  // `:name` is git's syntax for the copy in the index, which may differ from the file on disk that
  // `read` returns.
  const staged = (name: string) => git(dir, 'show', `:${name}`).out;
  return { dir, write, read, staged, add: (...names: string[]) => git(dir, 'add', ...names) };
}

describe('the subject of a commit message', () => {
  const subject = (n: number, c = 'a') => c.repeat(n);
  it.each([
    ['72 characters', subject(72), true],
    ['73 characters', subject(73), false],
    ['72 Chinese characters (counted as characters, not bytes)', subject(72, '酒'), true],
    ['a short subject over a long body', `Fix the poster\n\n${subject(200)}`, true],
    ['the comments git adds left out', `# Please enter the commit message\n${subject(73)}`, false],
    ['blank lines before the subject left out', `\n\n${subject(72)}\n`, true],
  ])('%s', (_case, message, ok) => {
    // The refused rows must hold exactly 73 characters, since the pattern below names that number.
    // In the long body row only "Fix the poster" (14 characters) is measured, as the search stops
    // at the first line that counts.
    const problem = subjectProblem(message);
    if (ok) expect(problem).toBeNull();
    else expect(problem).toMatch(/73 characters; keep it to 72 at most/);
  });
});

describe('pre-commit', () => {
  it('formats a staged file in the index and on disk, and lets the commit go on', async () => {
    const r = repo();
    r.write('a.js', 'export const a = "x"\n');
    r.add('a.js');
    const { ok, out } = await preCommit(r.dir);
    expect(ok).toBe(true);
    expect(r.staged('a.js')).toBe("export const a = 'x';\n");
    expect(r.read('a.js')).toBe("export const a = 'x';\n");
    expect(out.join('\n')).toContain('Prettier formatted a.js');
  });

  it('of a file staged in part, formats the staged part only and keeps the unstaged change on disk', async () => {
    const r = repo();
    r.write('a.js', 'export const a = "x"\n');
    r.add('a.js');
    // Written after the add, so the index holds one line and the disk two. The bytes differ, and
    // preCommit then updates the index alone.
    r.write('a.js', 'export const a = "x"\nexport const b = "y"\n');
    const { ok } = await preCommit(r.dir);
    expect(ok).toBe(true);
    expect(r.staged('a.js')).toBe("export const a = 'x';\n");
    expect(r.read('a.js')).toBe('export const a = "x"\nexport const b = "y"\n');
  });

  it('refuses the commit on a lint error in what is staged, saying where and why', async () => {
    const r = repo();
    r.write('a.js', 'export function f() {\n  debugger;\n}\n');
    // Prettier would change these quotes, so the unchanged staged copy at the end shows that
    // .prettierignore was followed.
    r.write('ignored.js', 'export const b = "left as it is"\n');
    r.add('a.js', 'ignored.js');
    // fixed on disk but not staged: the staged content is what is committed, and what is linted
    r.write('a.js', 'export function f() {}\n');
    const { ok, out } = await preCommit(r.dir);
    expect(ok).toBe(false);
    const text = out.join('\n');
    // `debugger` stands on the second line after two spaces, hence 2:3.
    expect(text).toMatch(/a\.js[\s\S]*2:3\s+error\s+Unexpected 'debugger' statement\s+no-debugger/);
    expect(text).toContain('the commit is refused: 1 ESLint error(s)');
    expect(r.staged('ignored.js')).toBe('export const b = "left as it is"\n');
  });

  it('refuses a staged file Prettier cannot read', async () => {
    const r = repo();
    r.write('a.js', 'export const = ;\n');
    r.add('a.js');
    const { ok, out } = await preCommit(r.dir);
    expect(ok).toBe(false);
    expect(out.join('\n')).toContain('Prettier cannot read a.js');
  });
});

describe('the hooks installed', () => {
  it('do nothing outside a git checkout', () => {
    // git looks for a repository in the parent directories too, so this relies on the temporary
    // directory not lying inside one.
    expect(install(mkdtempSync(join(tmpdir(), 'mavrel-hooks-')))).toBe('not a git checkout');
  });

  it('leave a hooks path of the member’s own as it is', () => {
    const r = repo();
    git(r.dir, 'config', 'core.hooksPath', '/elsewhere');
    expect(install(r.dir)).toBe('left');
    expect(git(r.dir, 'config', '--get', 'core.hooksPath').out.trim()).toBe('/elsewhere');
  });

  it('run on every commit: a long subject is refused, a commit is formatted', () => {
    const r = repo();
    // the checkout as a clone has it: the hooks and their script, the project's packages
    cpSync(join(ROOT, '.githooks'), join(r.dir, '.githooks'), { recursive: true });
    mkdirSync(join(r.dir, 'scripts'));
    // A copy, not a link: Node resolves a linked main script to its real path, which would no
    // longer equal process.argv[1], and the command part of the script would not run.
    cpSync(join(ROOT, 'scripts', 'hooks.mjs'), join(r.dir, 'scripts', 'hooks.mjs'));
    // The script imports eslint and prettier by bare name, which Node looks up from the script's
    // own folder upwards, so the packages must be at the top of this repository.
    symlinkSync(join(ROOT, 'node_modules'), join(r.dir, 'node_modules'));
    // No trailing slash: `node_modules/` matches only directories, and the link would be staged by
    // the `add` of everything below.
    r.write('.gitignore', 'node_modules\n');
    expect(install(r.dir)).toBe('installed');

    r.write('a.js', 'export const a = "x"\n');
    r.add('.');
    // git runs pre-commit before commit-msg, and a refused commit leaves the index in place, so
    // the second commit needs no new add.
    const long = git(r.dir, 'commit', '-q', '-m', 'x'.repeat(73));
    expect(long.status).not.toBe(0);
    expect(long.out).toContain('the subject has 73 characters');

    // git joins the two -m texts with a blank line, so the subject is just "Add a".
    const fine = git(r.dir, 'commit', '-q', '-m', 'Add a', '-m', 'Because a was missing.');
    expect(fine).toMatchObject({ status: 0 });
    // Reads the file from the commit itself, showing that what the hook put in the index is what
    // was committed.
    expect(git(r.dir, 'show', 'HEAD:a.js').out).toBe("export const a = 'x';\n");
  });
});
