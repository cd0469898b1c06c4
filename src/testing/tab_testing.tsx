import type { ServerResponse } from 'node:http';
import { runInThisContext } from 'node:vm';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStackProvider } from '../components/page_stack';
import { ApiBasePath } from '../config/settings';
import { AppUser } from '../models/models';
import { HttpClient } from '../platform/http/http';
import { ApiService } from '../services/api_service';
import { AppSession } from '../state/app_session';
import { reply, startLoopbackServer, type LoopbackServer } from './loopback_server';
import { renderStrict } from './render_strict';
import { AppTheme } from '../theme/app_theme';

/** A request the test answers when it chooses. */
export interface Held {
  path: string;
  response: ServerResponse;
}

/** A real session talking to a real local server, which answers each path as told. */
export interface TabFixture {
  server: LoopbackServer;
  session: AppSession;
  /** Answers by path (without the base path); a path without an answer is held. */
  answers: Map<string, { status: number; body: string }>;
  held: Held[];
  close(): Promise<void>;
}

export async function startTabFixture(): Promise<TabFixture> {
  // Under jest-expo the global fetch is expo/fetch, whose native half exists only on a phone;
  // the HTTP client reaches the local server through Node's own fetch instead.
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
  const answers = new Map<string, { status: number; body: string }>([
    ['/auth/logout', { status: 200, body: '{}' }],
  ]);
  const held: Held[] = [];
  const server = await startLoopbackServer((request, response) => {
    const path = request.path.slice(ApiBasePath.length);
    const answer = answers.get(path);
    if (answer === undefined) held.push({ path, response });
    else reply(response, answer.status, answer.body);
  });
  const session = new AppSession(new ApiService(new HttpClient(), 'en', { origin: server.origin }));
  return {
    server,
    session,
    answers,
    held,
    close: async () => {
      session.dispose();
      session.api.dispose();
      await server.close();
    },
  };
}

export function user(name: string, plan: string | null = null): AppUser {
  const members = new Map<string, string>([
    ['name', name],
    ['email', `${name.toLowerCase() || 'nobody'}@example.com`],
  ]);
  if (plan !== null) members.set('plan_name', plan);
  return AppUser.fromJson(members);
}

/** A list answer of the service. */
export function listAnswer(items: readonly Record<string, unknown>[]): {
  status: number;
  body: string;
} {
  return { status: 200, body: JSON.stringify({ data: items }) };
}

/** Renders `view` under StrictMode inside the app's frame: safe area, theme and page stack. */
export async function renderInFrame(view: ReactElement): Promise<void> {
  await renderStrict(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light()}>
        <PageStackProvider>{view}</PageStackProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Lets the event loop turn, inside `act`, until `condition` holds: answers from the local server
 * arrive as I/O, and every update they cause is applied before the next look. It waits as long
 * as it takes; only Jest's limit for the whole test stops a condition that never holds.
 */
export async function turnUntil(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
