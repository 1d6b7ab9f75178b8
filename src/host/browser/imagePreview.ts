// Vant's full-screen image preview, loaded the first time a picture is opened (it is not on any first screen).
export { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
