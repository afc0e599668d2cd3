// Vant's full-screen image preview with its styles, in a chunk of its own: fetched when a picture
// is first opened.
import { showImagePreview } from 'vant';

export { showImagePreview };
