// The app's version is written once, as package.json's "version". The version code (Android's
// versionCode, iOS's build number, what the app compares with the server's offer) follows from it:
// major*100 + minor*10 + patch, so 1.2.9 is 129. Minor and patch stay single digits, so that every
// later version has a higher code (1.2.9 → 1.3.0 → 2.0.0 gives 129, 130, 200).

/** The code of a version "major.minor.patch"; throws for anything the rule cannot order. */
export function versionCode(version) {
  const m = /^(\d+)\.(\d)\.(\d)$/.exec(String(version));
  if (!m) throw new Error(`the version must be major.minor.patch with single-digit minor and patch: ${version}`);
  return Number(m[1]) * 100 + Number(m[2]) * 10 + Number(m[3]);
}
