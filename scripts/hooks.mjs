// The git hooks of this checkout (.githooks/, installed by `npm install` through `prepare`):
//   node scripts/hooks.mjs install      sets core.hooksPath to .githooks inside a git checkout, else nothing
//   node scripts/hooks.mjs pre-commit   formats (Prettier) and lints (ESLint) what is staged; refuses on lint errors
//   node scripts/hooks.mjs commit-msg F refuses a subject over 72 characters
// The pre-commit hook works on the staged content, not the files on disk: what it formats goes into the
// index, and into the file too unless the file holds changes that are not staged (`git add -p`).
import { spawnSync } from 'node:child_process';
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SUBJECT_MAX = 72;

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

function git(cwd, args, input) {
  const r = spawnSync('git', args, { cwd, input, maxBuffer: 1 << 28 });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr.toString().trim()}`);
  return r.stdout;
}

/** Why a commit message's subject is refused, or null. Lines git drops (comments) do not count. */
export function subjectProblem(message) {
  const subject = message.split('\n').find((line) => line.trim() !== '' && !line.startsWith('#')) ?? '';
  const length = [...subject.trimEnd()].length;
  if (length <= SUBJECT_MAX) return null;
  return (
    `commit-msg: the subject has ${length} characters; keep it to ${SUBJECT_MAX} at most, ` +
    'in the imperative, with the reasons in the body after a blank line (CONTRIBUTING.md, "Commits").'
  );
}

/** The staged files that are plain files: path, mode and staged blob. */
function stagedFiles(cwd) {
  const fields = git(cwd, ['diff', '--cached', '--raw', '-z', '--no-abbrev', '--no-renames', '--diff-filter=ACM']).toString('utf8').split('\0');
  const files = [];
  for (let i = 0; i + 1 < fields.length; i += 2) {
    const [, mode, , blob] = fields[i].split(' ');
    if (mode === '100644' || mode === '100755') files.push({ path: fields[i + 1], mode, blob });
  }
  return files;
}

/**
 * Formats and lints the staged files of the checkout at `cwd`: rewrites what Prettier changes (in the
 * index, and on disk where the file has nothing unstaged) and lints the result. Gives whether the commit
 * may go on and the lines to print.
 */
export async function preCommit(cwd) {
  const files = stagedFiles(cwd);
  const out = [];
  if (!files.length) return { ok: true, out };
  const [{ ESLint }, prettier] = await Promise.all([import('eslint'), import('prettier')]);
  const eslint = new ESLint({ cwd });
  const ignorePath = [join(cwd, '.gitignore'), join(cwd, '.prettierignore')];
  const formatted = [];
  const results = [];
  let broken = 0;

  await Promise.all(
    files.map(async ({ path, mode, blob }) => {
      const file = join(cwd, path);
      const staged = git(cwd, ['cat-file', 'blob', blob]);
      if (staged.includes(0)) return; // binary
      let text = staged.toString('utf8');
      const info = await prettier.getFileInfo(file, { ignorePath });
      if (!info.ignored && info.inferredParser) {
        try {
          const options = (await prettier.resolveConfig(file)) ?? {};
          const pretty = await prettier.format(text, { ...options, filepath: file });
          if (pretty !== text) {
            const id = git(cwd, ['hash-object', '-w', '--stdin', `--path=${path}`], pretty)
              .toString()
              .trim();
            git(cwd, ['update-index', '--cacheinfo', `${mode},${id},${path}`]);
            let onDisk = null;
            try {
              onDisk = readFileSync(file);
            } catch {
              // staged, then removed from disk: only the index is formatted
            }
            if (onDisk?.equals(staged)) writeFileSync(file, pretty);
            else out.push(`pre-commit: formatted the staged part of ${path}; its unstaged changes are left as they are`);
            formatted.push(path);
            text = pretty;
          }
        } catch (e) {
          broken++;
          out.push(`pre-commit: Prettier cannot read ${path}: ${String(e.message ?? e).split('\n')[0]}`);
        }
      }
      if ((await eslint.isPathIgnored(file)) || !(await eslint.calculateConfigForFile(file))) return;
      results.push(...(await eslint.lintText(text, { filePath: file })));
    }),
  );

  if (formatted.length) out.unshift(`pre-commit: Prettier formatted ${formatted.sort().join(', ')}`);
  const errors = results.reduce((n, r) => n + r.errorCount, 0);
  if (results.some((r) => r.messages.length)) out.push((await (await eslint.loadFormatter('stylish')).format(results)).trim());
  if (errors || broken) {
    out.push(
      `pre-commit: the commit is refused: ${errors ? `${errors} ESLint error(s)` : ''}${errors && broken ? ' and ' : ''}` +
        `${broken ? `${broken} file(s) Prettier cannot read` : ''} in the staged files. Fix them, stage them and commit again.`,
    );
  }
  return { ok: !errors && !broken, out };
}

/** Points git at .githooks when this package is the top of a git checkout; does nothing anywhere else. */
export function install(cwd = projectRoot) {
  const top = spawnSync('git', ['rev-parse', '--show-toplevel'], { cwd, encoding: 'utf8' });
  if (top.error || top.status !== 0) return 'not a git checkout';
  if (realpathSync(top.stdout.trim()) !== realpathSync(cwd)) return 'inside another checkout';
  const current = spawnSync('git', ['config', '--get', 'core.hooksPath'], { cwd, encoding: 'utf8' }).stdout.trim();
  if (current === '.githooks') return 'installed';
  if (current) {
    console.log(`git hooks: core.hooksPath is already ${current}; left as it is (this project's hooks are in .githooks/)`);
    return 'left';
  }
  // an install never fails for the hooks' sake
  const set = spawnSync('git', ['config', 'core.hooksPath', '.githooks'], { cwd, encoding: 'utf8' });
  return set.status === 0 ? 'installed' : 'not installed';
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, arg] = process.argv.slice(2);
  if (command === 'install') {
    install();
  } else if (command === 'pre-commit') {
    const { ok, out } = await preCommit(process.cwd());
    for (const line of out) console.error(line);
    process.exitCode = ok ? 0 : 1;
  } else if (command === 'commit-msg') {
    const problem = subjectProblem(readFileSync(arg, 'utf8'));
    if (problem) console.error(problem);
    process.exitCode = problem ? 1 : 0;
  } else {
    console.error('usage: node scripts/hooks.mjs install | pre-commit | commit-msg <message file>');
    process.exitCode = 2;
  }
}
