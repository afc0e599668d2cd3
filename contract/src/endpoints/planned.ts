// Endpoints of the table whose screens are not built yet: their path and who may call them.
// Their fields and replies are described when they are built; until then the service answers
// that the feature is not open yet.
import { apiUrls } from '../apiUrls';
import { planned } from '../endpoint';

export const plannedEndpoints = {
};
