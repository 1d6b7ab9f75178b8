// Vant's toast (and its loading indicator), loaded right after start rather than before the first screen.
export { showToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';
