/*
 * Covers which messages and texts count as app links, then sends real messages over a
 * BroadcastChannel to the web receiver.
 */
import { isUriLike, linkFromMessage } from './app_link_receiver';
import { openAppLinkReceiver } from './app_links.web';

const own = 'http://127.0.0.1:8080';
const url = 'rerozedeze://auth?code=abc';
const channel = 'app-links';

it.each([
  ['a link from the own origin', { origin: own, data: { url } }, url],
  ['a link without an origin', { data: { url } }, url],
  ['a link from another origin', { origin: 'https://evil.example', data: { url } }, null],
  ['a url that is not text', { origin: own, data: { url: 42 } }, null],
  ['a bare text', { origin: own, data: url }, null],
  ['no data', { origin: own, data: null }, null],
  ['a url that is no URI', { origin: own, data: { url: 'just words' } }, null],
])('takes from the web channel %s', (_, message, expected) => {
  expect(linkFromMessage(message, own)).toBe(expected);
});

// The scheme must begin with a letter: "1abc:x" fails, though digits may follow the first letter.
it.each([
  ['rerozedeze://auth?code=x', true],
  ['a+b.c-d:rest', true],
  ['://auth', false],
  ['1abc:x', false],
  ['no scheme', false],
])('tells whether %s starts like a URI', (text, expected) => {
  expect(isUriLike(text)).toBe(expected);
});

it('receives on the web the links that the sign-in page posts on the same-origin channel', async () => {
  const page = new BroadcastChannel(channel);
  // The promise's executor runs at once, so `stop` is replaced, and the receiver subscribed,
  // before anything is posted.
  let stop = () => {};
  const received = new Promise<string>((resolve) => {
    stop = openAppLinkReceiver(channel).subscribe(resolve);
  });

  // Posted first, so that the promise would resolve to this text if the receiver let it through.
  page.postMessage({ url: 'not a link' });
  page.postMessage({ url });

  await expect(received).resolves.toBe(url);
  stop();
  page.close();
});
