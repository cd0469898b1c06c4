/*
 * Checks the text shown for a failure in two ways. The first table builds failures by hand and
 * looks at their kind alone. The second sends real answers through `ApiService` from a loopback
 * server, so it also covers how a status, media type and body become a failure in the first place.
 */
import {
  ApiException,
  MalformedDataFailure,
  StateFailure,
  TimeoutFailure,
  TransportFailure,
} from '../platform/failures';
import { HttpClient } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { reply, startLoopbackServer, type LoopbackServer } from '../testing/loopback_server';
import { failureText } from './failure_text';

// The inner messages of the first four must not reach the screen. `StateFailure` has no text of
// its own and gets the general one, while `ApiException` shows its message untranslated.
it.each([
  [
    new TransportFailure('Connection failed: Failed to fetch'),
    'No connection. Check the network and try again.',
    'Нет соединения. Проверьте сеть и повторите.',
  ],
  [
    new TimeoutFailure('No complete answer within 20 s'),
    'The service did not answer in time. Try again.',
    'Сервис не ответил вовремя. Повторите.',
  ],
  [
    new MalformedDataFailure('Not JSON: unexpected character at offset 0'),
    'The service sent an answer the app cannot read.',
    'Сервис прислал ответ, который приложение не может прочитать.',
  ],
  [
    new StateFailure('login_token_missing'),
    'Something went wrong. Try again.',
    'Что-то пошло не так. Повторите.',
  ],
  [
    new ApiException('Orders are resting.', { status: 503 }),
    'Orders are resting.',
    'Orders are resting.',
  ],
])('shows %s in English and Russian by its kind alone', (failure, english, russian) => {
  // `ru-RU` checks that a language tag with a region still finds the Russian texts.
  expect([failureText(failure, 'en'), failureText(failure, 'ru-RU')]).toEqual([english, russian]);
});

describe('a failed answer, by its status and body, in English and Russian', () => {
  let server: LoopbackServer;
  let api: ApiService;

  beforeAll(async () => {
    // A placeholder handler; each row installs its own before sending a request.
    server = await startLoopbackServer(() => undefined);
    api = new ApiService(new HttpClient(), 'en', { origin: server.origin });
  });
  afterAll(async () => {
    api.dispose();
    await server.close();
  });

  // For 502, 503 and 504 when the body offers no message.
  const unavailable = [
    'The service is unreachable or busy. Try again in a moment.',
    'Сервис недоступен или перегружен. Повторите чуть позже.',
  ];
  // For the other 5xx statuses, up to and including 599.
  const failed = [
    'The service failed to handle the request. Try again later.',
    'Сбой на стороне сервиса. Повторите позже.',
  ];
  // Outside the 5xx range the status gives no text, so an HTML 404 is told as unreadable, whereas
  // an HTML 502 is told as unavailable.
  const unreadable = [
    'The service sent an answer the app cannot read.',
    'Сервис прислал ответ, который приложение не может прочитать.',
  ];
  // The service's own message is the same in both languages.
  const asSent = (message: string) => [message, message];
  const json = 'application/json';

  // A message in the body wins over the status: 503 with "Down for maintenance." shows those
  // words, but 503 with `{}` shows the unavailable text. A numeric message is shown as its digits,
  // and a 401 or 429 without one falls back to "Request failed".
  it.each<[number, string | null, string, string[]]>([
    [500, null, '', failed],
    [501, json, '', failed],
    [502, null, '', unavailable],
    [503, json, '{}', unavailable],
    [504, json, '{"message":null}', unavailable],
    [502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>', unavailable],
    [503, 'text/plain', 'Service Unavailable', unavailable],
    [504, 'no media type', '', unavailable],
    [500, json, '["Server Error"]', failed],
    [507, json, '"Insufficient Storage"', failed],
    [599, null, '', failed],
    [503, json, '{"message":"Down for maintenance."}', asSent('Down for maintenance.')],
    [500, json, '{"message":"Ошибка сервера."}', asSent('Ошибка сервера.')],
    [500, json, '{"message":12}', asSent('12')],
    [401, null, '', asSent('Request failed')],
    [429, json, '{}', asSent('Request failed')],
    [404, 'text/html', '<h1>Not Found</h1>', unreadable],
  ])('a %i sent as %s with %j', async (status, contentType, body, [english, russian]) => {
    server.handle((_, response) => reply(response, status, body, contentType));
    // Runs each answer through two different calls, which must agree. Should a request succeed,
    // its result would be read as a failure of unknown kind, whose text matches no row, so the
    // test would still fail.
    for (const request of [() => api.orders(), () => api.login('a', 'b')]) {
      const failure = await request().catch((error: unknown) => error);
      expect([failureText(failure, 'en'), failureText(failure, 'ru')]).toEqual([english, russian]);
    }
  });
});
