// Endpoints of the table whose screens are not built yet: their path and who may call them
// (`planned(apiUrls.key, auth)` from ../endpoint). Their fields and replies are described when
// they are built; until then the service answers that the feature is not open yet. Every
// endpoint of the table is built now.
export const plannedEndpoints = {};
