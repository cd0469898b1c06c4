// On a phone, TextDecoder is a script polyfill of Expo's, no faster than our own strict decoder.
export { decodeUtf8 } from './text_codec';
