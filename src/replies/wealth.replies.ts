// Malformed replies: the wealth screens, ledgers, conversions, transfer, withdrawal and bank cards.
import { replySuite } from './suite';

replySuite('wealth screens', (route) => route.startsWith('pages/my/wealth/'));
