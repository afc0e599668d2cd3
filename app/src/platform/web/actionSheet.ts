// Vant's action sheet with its styles, in a chunk of its own (see sheet.ts).
import { ActionSheet } from 'vant';

export { ActionSheet };
