// The endpoint table, shared with the service: every call is a POST to API_BASE_URL + one of
// these paths.
export {
  apiUrls,
  extraUrls,
  endpointPaths,
  type ApiKey,
  type EndpointKey,
} from '@quorvel/contract';
