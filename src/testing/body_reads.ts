export interface BodyReads {
  /** How many bytes of answer bodies the code under test has taken so far. */
  read(): number;
  /** Gives `fetch` back as it was. */
  stop(): void;
}

/**
 * Counts the bytes of the answer bodies that code calling the global `fetch` reads: each body
 * is handed on through a stream that pulls from the real one only when asked, so a byte counts
 * once the reader has it.
 */
export function countBodyReads(): BodyReads {
  const platformFetch = globalThis.fetch;
  let read = 0;
  globalThis.fetch = async (input, init) => {
    const response = await platformFetch(input, init);
    if (response.body === null) return response;
    const source = response.body.getReader();
    const counted = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const { done, value } = await source.read();
          if (done) return controller.close();
          read += value.byteLength;
          controller.enqueue(value);
        },
        cancel: (reason) => source.cancel(reason),
      },
      { highWaterMark: 0 },
    );
    return new Response(counted, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  return {
    read: () => read,
    stop: () => {
      globalThis.fetch = platformFetch;
    },
  };
}
