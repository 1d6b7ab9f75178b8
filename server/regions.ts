// The region table and its aliases, the very data the app's address editor and clipboard parser read
// (plain data over @vant/area-data, no browser in it), for the checks of addresses and id numbers.
export { findRegion, provinces } from '../src/common/regions.js';
