// The version code of this build, from package.json's version (the one place it is written).
import { version } from '../package.json';
import { versionCode } from '../scripts/version.mjs';

export const VERSION_CODE = versionCode(version);
