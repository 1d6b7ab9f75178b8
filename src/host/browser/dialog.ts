// Vant's dialog, loaded with the first modal (no first screen shows one).
export { showDialog, closeDialog } from 'vant';
import 'vant/es/dialog/style';
