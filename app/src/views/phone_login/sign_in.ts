// What a sign-in needs beyond the form (the request and its answer's decoders, the session's stored
// form, the digest of the push alias): fetched after the login screen's first frame or with the first
// tap, not before it.
export { loadSessionCodec } from '../../logic';
export { md5Hex } from '../../platform/md5';
export { userOperations } from '../../services/user_requests';
