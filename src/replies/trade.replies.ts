// Malformed replies: the home tab, the flash sales, the goods, the malls and the orders and sales.
import { replySuite } from './suite';

replySuite('trade screens', (route) => /^pages\/(index|seckillList|product|mall|my\/orders)\//.test(route));
