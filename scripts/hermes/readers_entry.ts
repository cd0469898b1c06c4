// Runs inside the Hermes command-line VM (bundled by vm.ts): the outcome of every edge case of
// the readers, printed as one line of JSON. `print` is the VM's own output.
import { readerOutcomes, type NamedBytes } from '../../src/testing/reader_outcomes';

/** The conformance files, each as its name and its bytes one character per byte. */
declare const conformanceFiles: [string, string][];

const hermes = globalThis as unknown as { print: (text: string) => void };

const files = conformanceFiles.map(([name, text]): NamedBytes => {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return [name, bytes];
});

hermes.print(JSON.stringify(readerOutcomes(files)));
