// Malformed replies: signing in and up, the member centre, the settings, the addresses, the friends and messages.
import { replySuite } from './suite';

replySuite('member screens', (route) => /^pages\/(auth|my\/(center|setting|useraddress|followers|message|feedback))\//.test(route));
