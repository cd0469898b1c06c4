/*
 * Signs users in with Google over two endpoints of one pattern: the schema checks the body, the
 * credential is exchanged for a user, and signedIn makes the answer. One verifies an ID token and
 * looks up its user, the other redeems a one-time code together with its PKCE challenge. Expected
 * failures become 422 refusals.
 */
import type { FastifyInstance } from 'fastify';

import type { GoogleUser } from '../accounts';
import { GoogleTokenRefused, verifyGoogleIdToken } from '../google_id_tokens';
import { s256Challenge } from '../pkce';
import { Refusal } from '../refusals';
import { safeEqual } from '../secrets';
import { texts } from '../texts';
import { filledText, jsonBody } from './bodies';
import type { ApiContext } from './context';
import { signedIn } from './signed_in';

const googleBody = {
  type: 'object',
  required: ['id_token', 'client_id'],
  properties: { id_token: filledText, client_id: filledText },
} as const;

/**
 * The schema leaves out code_verifier, so a missing or non-text one passes validation, and
 * s256Challenge turns it into null.
 */
const mobileCodeBody = {
  type: 'object',
  required: ['code'],
  properties: { code: filledText },
} as const;

/**
 * The two Google roads: POST /auth/google takes an ID token from Google Play services, and
 * POST /auth/mobile-code the one-time code of the browser sign-in page with its verifier.
 */
export function googleRoutes(api: FastifyInstance, context: ApiContext): void {
  const { accounts } = context;

  api.post<{ Body: { id_token: string; client_id: string } }>(
    '/auth/google',
    jsonBody(googleBody),
    async (request) => {
      const { id_token: idToken, client_id: clientId } = request.body;
      // Comes first, so a request with another client id never reaches the token verification.
      if (!safeEqual(clientId, context.googleClientId)) {
        throw new Refusal(422, texts.googleClientRefused);
      }
      let user: GoogleUser;
      try {
        const identity = verifyGoogleIdToken(
          idToken,
          context.signingKey,
          context.googleClientId,
          context.now(),
        );
        user = accounts.userForGoogle(identity);
      } catch (error) {
        // Only a refused token becomes a 422; any other error goes on unchanged.
        if (error instanceof GoogleTokenRefused) throw new Refusal(422, error.text);
        throw error;
      }
      // userForGoogle reports two refusals as strings in place of a user, and both must be ruled
      // out before signedIn.
      if (user === 'linked elsewhere') {
        throw new Refusal(422, texts.googleLinkedElsewhere);
      }
      if (user === 'unverified') throw new Refusal(422, texts.unverifiedEmail);
      return signedIn(accounts, user);
    },
  );

  api.post<{ Body: { code: string; code_verifier?: unknown } }>(
    '/auth/mobile-code',
    jsonBody(mobileCodeBody),
    async (request) => {
      const { code, code_verifier: verifier } = request.body;
      // A code without the verifier of the app that asked for it is refused like an unknown one.
      const challenge = s256Challenge(verifier);
      const user = challenge === null ? undefined : accounts.redeemMobileCode(code, challenge);
      if (!user) throw new Refusal(422, texts.mobileCodeRefused);
      return signedIn(accounts, user);
    },
  );
}
