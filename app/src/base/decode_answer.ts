import { asObject, DecodeError, type FromJson, keyPath } from '../entity/decode';
import { platform } from '../platform';

/**
 * Decodes a record from an answer, or from the value at `at` inside it (keys joined by ".", like
 * "data.shop"). A record that does not decode abandons its answer: the DecodeError, with the path that
 * broke, is written to the debug log and thrown to the caller.
 */
export function decodeAnswer<T>(answer: unknown, fromJson: FromJson<T>, at = ''): T {
  try {
    let value = answer;
    let path = '';
    for (const key of at === '' ? [] : at.split('.')) {
      const o = asObject(value, path);
      path = keyPath(path, key);
      value = Object.hasOwn(o, key) ? o[key] : undefined;
    }
    return fromJson(value, path);
  } catch (error) {
    if (error instanceof DecodeError) platform.log.debug('answer does not decode at', error.message);
    throw error;
  }
}

/** The same as decodeAnswer, with the DecodeError returned instead of thrown. */
export function tryDecodeAnswer<T>(answer: unknown, fromJson: FromJson<T>, at = ''): T | DecodeError {
  try {
    return decodeAnswer(answer, fromJson, at);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
}
