import {
  ApiException,
  MalformedDataFailure,
  StateFailure,
  TimeoutFailure,
  TransportFailure,
} from '../platform/failures';
import { failureText } from './failure_text';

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
  expect([failureText(failure, 'en'), failureText(failure, 'ru-RU')]).toEqual([english, russian]);
});
