/** Requests per client and minute to the endpoints that hash a password or make accounts. */
const hashingRequestsPerMinute = 30;

export const hashingRateLimit = {
  config: { rateLimit: { max: hashingRequestsPerMinute, timeWindow: 60_000 } },
};
