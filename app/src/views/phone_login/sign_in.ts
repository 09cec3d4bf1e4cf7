// What a sign-in needs beyond the form (the request, the answer's decoders, the digest of the push
// alias): fetched after the login screen's first frame or with the first tap, not before it.
export { decodeAnswer } from '../../base/decode_answer';
export { codeText, textOf } from '../../base/text_form';
export { LoginEntity } from '../../entity/login_entity';
export { loadSessionCodec } from '../../logic';
export { md5Hex } from '../../platform/md5';
export { UserRequests } from '../../services/user_requests';
