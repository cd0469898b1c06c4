/*
 * Sends requests with different origins and paths to a running test server and checks which
 * answers carry cross-origin headers. The tests set Origin themselves and assert on the headers a
 * browser would act on. The grouped tests share one server started with a dev origin; the last one
 * starts its own without any.
 */
import { BrowserSignInPath } from '../src/config/browser_sign_in';
import { signIn, startTestServer, type TestServer } from './test_support';

const devOrigin = 'http://localhost:8081';

/**
 * Access-Control-Request-Method is what makes this OPTIONS request a preflight to the server's
 * hook; without it the hook would let the request go on to routing instead of answering 204.
 */
function preflight(server: TestServer, origin: string): Promise<Response> {
  return fetch(`${server.api}/orders`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization, accept-language',
    },
  });
}

describe('with the dev server origin given', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ devOrigin });
  });
  afterAll(() => server.stop());

  it('answers its preflight for the API', async () => {
    const response = await preflight(server, devOrigin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(devOrigin);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    // Lower-cased first, because header names compare without regard to case and the server writes
    // them capitalised.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it("lets its app read the API's answers", async () => {
    const token = await signIn(server, 'dana@quorvel.test');
    const response = await fetch(`${server.api}/orders`, {
      headers: { Origin: devOrigin, Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(devOrigin);
    // Only a part is matched, since an answer written in a chosen language appends Accept-Language
    // to the same header.
    expect(response.headers.get('vary')).toContain('Origin');
  });

  it('lets its app tell refusals in either language apart', async () => {
    const response = await fetch(`${server.api}/me`, { headers: { Origin: devOrigin } });
    expect(response.status).toBe(401);
    // The origin hook sets Vary first and the language marking appends to it, hence this exact
    // order; losing either name would let a cache reuse an answer for the wrong origin or
    // language.
    expect(response.headers.get('vary')).toBe('Origin, Accept-Language');
  });

  it('answers no other origin', async () => {
    const response = await preflight(server, 'http://localhost:9999');
    // The hook returns early for a foreign origin, so the OPTIONS request falls through to
    // routing.
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('leaves the pages outside the API alone', async () => {
    const response = await fetch(`${server.url}${BrowserSignInPath}`, {
      headers: { Origin: devOrigin },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('answers no other origin at all when none is given, as under npm start', async () => {
  const server = await startTestServer();
  try {
    const response = await preflight(server, devOrigin);
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    // In a finally block, so that a failed expectation does not leave the server running.
    await server.stop();
  }
});
