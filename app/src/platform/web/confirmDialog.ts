// Vant's confirm dialog with its styles, in a chunk of its own: fetched with the first question.
import { showConfirmDialog } from 'vant';

export { showConfirmDialog };
