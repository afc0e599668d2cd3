// A registered screen without content: no flow opens it.
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';

const oldPwdPage: PageFactory = () => reactive({});
export default oldPwdPage;
